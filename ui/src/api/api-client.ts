import { HttpError } from './http-error';

export interface RequestOptions {
  body?: unknown;
  signal?: AbortSignal;
}

export interface ApiClientOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  /** Where the 401 rule sends the page when no sign-out callback is registered. */
  goToSignIn?: () => void;
}

const goToSignInRoute = (): void => {
  window.location.hash = '#/login';
};

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // a non-JSON answer (a proxy's error page) carries no fields we could read
    return text;
  }
}

/** JSON requests to the web service, with the signed-in user's bearer and the 401 rule. */
export class ApiClient {
  private token: string | null = null;
  private signOutCallback: (() => void) | null = null;
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly goToSignIn: () => void;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.goToSignIn = options.goToSignIn ?? goToSignInRoute;
  }

  setToken(token: string | null): void {
    this.token = token;
  }

  getToken(): string | null {
    return this.token;
  }

  /** Registers the sign-out callback; gives back the function that unregisters it. */
  registerSignOut(callback: () => void): () => void {
    this.signOutCallback = callback;
    return () => {
      if (this.signOutCallback === callback) this.signOutCallback = null;
    };
  }

  get<T>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('GET', path, options);
  }

  post<T>(path: string, body: unknown, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('POST', path, { ...options, body });
  }

  async request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${path}`, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: options.signal,
      });
    } catch (error) {
      if (options.signal?.aborted) throw new HttpError('canceled', 'ERR_CANCELED');
      throw new HttpError(error instanceof Error ? error.message : 'Network Error', 'ERR_NETWORK');
    }
    const body = await readBody(response).catch(() => null);
    if (response.ok) return body as T;
    if (response.status === 401 && !path.includes('/auth/')) this.signOutOnRejectedToken();
    const code = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
    throw new HttpError(`Request failed with status code ${response.status}`, code, response.status, body);
  }

  private signOutOnRejectedToken(): void {
    this.token = null;
    if (this.signOutCallback) this.signOutCallback();
    else this.goToSignIn();
  }
}
