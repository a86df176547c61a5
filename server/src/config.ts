import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OAuthProviderSettings, ProviderName } from './auth/oauth-providers';
import { PROVIDER_DEFAULT_URLS, PROVIDER_NAMES } from './auth/oauth-providers';
import type { StorageLocation } from './db/storage';

export const DEFAULT_PORT = 5000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:47321', 'http://localhost:47321', 'http://localhost:5173'] as const;
export const DEFAULT_MAIL_FROM = 'Wendrel <no-reply@wendrel.localhost>';

/** server/.data/: the web service's own data, apart from the desktop app's data folder. */
export const DEFAULT_DATABASE_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', '.data', 'wendrel-server.sqlite');

export interface ServerConfig {
  port: number;
  host: string;
  storage: StorageLocation;
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  publicApiUrl: string;
  trustProxy: boolean;
  logLevel: string;
  providers: Partial<Record<ProviderName, OAuthProviderSettings>>;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function readPort(env: Env): number {
  const text = setting(env, 'PORT');
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new ConfigError(`PORT must be a port number from 1 to 65535, not "${text}".`);
  return port;
}

function readProviders(env: Env): ServerConfig['providers'] {
  const providers: ServerConfig['providers'] = {};
  for (const name of PROVIDER_NAMES) {
    const prefix = name.toUpperCase();
    const clientId = setting(env, `${prefix}_CLIENT_ID`);
    const clientSecret = setting(env, `${prefix}_CLIENT_SECRET`);
    if (!clientId || !clientSecret) continue;
    const defaults = PROVIDER_DEFAULT_URLS[name];
    providers[name] = {
      clientId,
      clientSecret,
      authorizeUrl: setting(env, `${prefix}_AUTH_URL`) ?? defaults.authorizeUrl,
      tokenUrl: setting(env, `${prefix}_TOKEN_URL`) ?? defaults.tokenUrl,
      profileUrl: setting(env, `${prefix}_PROFILE_URL`) ?? defaults.profileUrl,
    };
  }
  return providers;
}

/** Every setting comes from the environment; see server/README.md. */
export function readServerConfig(env: Env = process.env): ServerConfig {
  const port = readPort(env);
  const databaseUrl = setting(env, 'DATABASE_URL');
  const origins = setting(env, 'CORS_ORIGINS');
  return {
    port,
    host: setting(env, 'HOST') ?? DEFAULT_HOST,
    storage: databaseUrl
      ? { kind: 'postgres', connectionString: databaseUrl }
      : { kind: 'sqlite', path: resolve(setting(env, 'DATABASE_PATH') ?? DEFAULT_DATABASE_PATH) },
    smtpUrl: setting(env, 'SMTP_URL'),
    mailFrom: setting(env, 'MAIL_FROM') ?? DEFAULT_MAIL_FROM,
    corsOrigins: origins ? origins.split(',').map((origin) => origin.trim()).filter(Boolean) : [...DEFAULT_CORS_ORIGINS],
    publicApiUrl: setting(env, 'PUBLIC_API_URL') ?? `http://localhost:${port}/api`,
    trustProxy: setting(env, 'TRUST_PROXY') === '1' || setting(env, 'TRUST_PROXY') === 'true',
    logLevel: setting(env, 'LOG_LEVEL') ?? 'info',
    providers: readProviders(env),
  };
}
