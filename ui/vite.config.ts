import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import { buildConstants } from './build-constants.ts';

const DEFAULT_API_URL = 'http://localhost:5000/api';
const DEVELOPMENT_SERVER = 'http://localhost:5000';
const WEB_FONT_HOSTS = 'https://fonts.googleapis.com https://fonts.gstatic.com';

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    // a malformed setting must not break the build; the page then connects only to its own origin
    return '';
  }
}

/**
 * The page may run scripts and pictures only from its own files (pictures also
 * as data URLs, the form of the service's app icons) and may connect only to
 * itself, its bridge socket, the development server and the API host.
 */
function contentSecurityPolicy(apiUrl: string): string {
  const connect = ["'self'", 'ws://127.0.0.1:*', 'ws://localhost:*', DEVELOPMENT_SERVER, originOf(apiUrl)].filter(Boolean);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'unsafe-inline' ${WEB_FONT_HOSTS}`,
    `font-src 'self' ${WEB_FONT_HOSTS}`,
    "img-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

// Only the build carries the policy: the development server injects an inline script of its own.
function securityPolicyPlugin(apiUrl: string): Plugin {
  return {
    name: 'wendrel-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(apiUrl) }, injectTo: 'head' },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const apiUrl = env.VITE_WENDREL_API_URL || process.env.VITE_WENDREL_API_URL || DEFAULT_API_URL;
  return {
    root: import.meta.dirname,
    base: './',
    publicDir: '../assets',
    plugins: [react(), securityPolicyPlugin(apiUrl)],
    define: buildConstants(),
    build: { outDir: 'dist', emptyOutDir: true },
  };
});
