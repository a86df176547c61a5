import { API_BASE_URL } from '../lib/config';
import { ApiClient } from './api-client';

/** The one client of the run; the session gives it the token and its sign-out callback. */
export const apiClient = new ApiClient({ baseUrl: API_BASE_URL });
