import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import { originOf, pageSecurityPolicy } from '../contract/page-security-policy.ts';
import { buildConstants } from './build-constants.ts';

const DEFAULT_API_URL = 'http://localhost:5000/api';

// The bridge port is fixed only at run time; the service's header narrows it to the real one.
// The web service is the build's own only: a development build's is the local one, a release's its own.
function contentSecurityPolicy(apiUrl: string): string {
  const connect = ['ws://127.0.0.1:*', 'ws://localhost:*', originOf(apiUrl)];
  return pageSecurityPolicy(connect.filter((source): source is string => source !== undefined));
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
    // the page loads from local files, so one larger bundle costs nothing on the wire
    build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  };
});
