import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OAuthProviderSettings, ProviderName } from './auth/oauth-providers';
import { PROVIDER_DEFAULT_URLS, PROVIDER_NAMES } from './auth/oauth-providers';
import type { StorageLocation } from './db/storage';
import { ELECTRON_PAGE_ORIGIN } from '../../contract/electron-page';

export const DEFAULT_PORT = 5000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:47321', 'http://localhost:47321', 'http://localhost:5173', ELECTRON_PAGE_ORIGIN] as const;
export const DEFAULT_MAIL_FROM = 'Wendrel <no-reply@wendrel.localhost>';

/** server/.data/: the web service's own data, apart from the desktop app's data folder. */
export const DEFAULT_DATA_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', '.data');
export const DEFAULT_DATABASE_PATH = join(DEFAULT_DATA_FOLDER, 'wendrel-server.sqlite');

export interface ServerConfig {
  port: number;
  host: string;
  storage: StorageLocation;
  /** Where the generated server secret is kept. */
  dataFolder: string;
  /** SERVER_SECRET when set; otherwise one is generated into the data folder. */
  serverSecret: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  publicApiUrl: string;
  /** A number of proxy hops, or the proxies' addresses; 0 trusts none. */
  trustProxy: number | string[];
  maxConnections: number | undefined;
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

/** More proxies in a row than any real setup has: a count above it trusts hops the client wrote. */
export const MAX_PROXY_HOPS = 5;

// Every hop the client could write itself must not be trusted: `true` would trust them all.
function readTrustProxy(env: Env): number | string[] {
  const text = setting(env, 'TRUST_PROXY');
  if (text === undefined) return 0;
  if (/^\d{1,2}$/.test(text)) {
    const hops = Number(text);
    if (hops > MAX_PROXY_HOPS) throw new ConfigError(`TRUST_PROXY may count at most ${MAX_PROXY_HOPS} proxies in front, not ${hops}: more would trust addresses any client can write.`);
    return hops;
  }
  const addresses = text.split(',').map((part) => part.trim()).filter(Boolean);
  const everyone = addresses.find(isEveryAddress);
  if (everyone) throw new ConfigError(`TRUST_PROXY must name the proxies in front, not "${everyone}", which is every address: it would trust addresses any client can write.`);
  if (addresses.length > 0 && addresses.every(isProxyAddress)) return addresses;
  throw new ConfigError(
    `TRUST_PROXY must be the number of proxies in front (for example 1) or their addresses (for example 10.0.0.5,10.0.1.0/24), not "${text}".`,
  );
}

/** A network of prefix length 0 holds every address of its family. */
function isEveryAddress(text: string): boolean {
  const [address = '', prefix] = text.split('/');
  return isIP(address) !== 0 && prefix !== undefined && /^0+$/.test(prefix);
}

function isProxyAddress(text: string): boolean {
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function readCount(env: Env, name: string): number | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new ConfigError(`${name} must be a whole number above 0, not "${text}".`);
  return Number(text);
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
  const databasePath = setting(env, 'DATABASE_PATH');
  return {
    port,
    host: setting(env, 'HOST') ?? DEFAULT_HOST,
    storage: databaseUrl
      ? { kind: 'postgres', connectionString: databaseUrl }
      : { kind: 'sqlite', path: resolve(databasePath ?? DEFAULT_DATABASE_PATH) },
    dataFolder: resolve(setting(env, 'DATA_DIR') ?? (databasePath ? dirname(databasePath) : DEFAULT_DATA_FOLDER)),
    serverSecret: setting(env, 'SERVER_SECRET'),
    smtpUrl: setting(env, 'SMTP_URL'),
    mailFrom: setting(env, 'MAIL_FROM') ?? DEFAULT_MAIL_FROM,
    corsOrigins: origins ? origins.split(',').map((origin) => origin.trim()).filter(Boolean) : [...DEFAULT_CORS_ORIGINS],
    publicApiUrl: setting(env, 'PUBLIC_API_URL') ?? `http://localhost:${port}/api`,
    trustProxy: readTrustProxy(env),
    maxConnections: readCount(env, 'MAX_CONNECTIONS'),
    logLevel: setting(env, 'LOG_LEVEL') ?? 'info',
    providers: readProviders(env),
  };
}
