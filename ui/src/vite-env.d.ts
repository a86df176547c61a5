/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The production API base URL, fixed at build time. */
  readonly VITE_WENDREL_API_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
