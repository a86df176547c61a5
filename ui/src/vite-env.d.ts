/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The production API base URL, fixed at build time. */
  readonly VITE_WENDREL_API_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The application's version from package.json (Vite `define`). */
declare const __APP_VERSION__: string;
