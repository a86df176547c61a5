const DEFAULT_API_BASE_URL = 'http://localhost:5000/api';

/** The production API base URL; the interface's account requests always go here. */
export const API_BASE_URL = (import.meta.env.VITE_WENDREL_API_URL || DEFAULT_API_BASE_URL).replace(/\/+$/, '');

/** The interface's own version, the application's from package.json, written in at build time. */
export const APP_VERSION = __APP_VERSION__;

export const SIGNED_IN_WINDOW = { width: 960, height: 640 } as const;
export const SIGNED_OUT_WINDOW = { width: 400, height: 620 } as const;
