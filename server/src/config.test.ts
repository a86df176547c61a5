import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, DEFAULT_DATA_FOLDER, DEFAULT_DATABASE_PATH, readServerConfig } from './config';

describe('readServerConfig', () => {
  it('listens on 127.0.0.1:5000 with SQLite under server/.data and the console mailer by default', () => {
    const config = readServerConfig({});
    expect(config).toMatchObject({
      port: 5000,
      host: '127.0.0.1',
      storage: { kind: 'sqlite', path: DEFAULT_DATABASE_PATH },
      smtpUrl: undefined,
      corsOrigins: [...DEFAULT_CORS_ORIGINS],
      publicApiUrl: 'http://localhost:5000/api',
      providers: {},
    });
    expect(DEFAULT_DATABASE_PATH).toMatch(/server[/\\]\.data[/\\]wendrel-server\.sqlite$/);
  });

  it('takes PostgreSQL when DATABASE_URL is set, whatever DATABASE_PATH says', () => {
    expect(readServerConfig({ DATABASE_URL: 'postgres://db/wendrel', DATABASE_PATH: '/x.sqlite' }).storage).toEqual({
      kind: 'postgres',
      connectionString: 'postgres://db/wendrel',
    });
  });

  it('configures a provider only with both client id and secret', () => {
    const config = readServerConfig({ GOOGLE_CLIENT_ID: 'id', GITHUB_CLIENT_ID: 'id', GITHUB_CLIENT_SECRET: 'secret', GITHUB_AUTH_URL: 'http://gh/authorize' });
    expect(Object.keys(config.providers)).toEqual(['github']);
    expect(config.providers.github).toMatchObject({ authorizeUrl: 'http://gh/authorize', tokenUrl: 'https://github.com/login/oauth/access_token' });
  });

  it('lets the pages of both desktop hosts call by default', () => {
    expect(readServerConfig({}).corsOrigins).toEqual(expect.arrayContaining(['http://127.0.0.1:47321', 'wendrel-app://app']));
  });

  it('reads the allowed origins as a comma-separated list', () => {
    expect(readServerConfig({ CORS_ORIGINS: ' https://a.example , https://b.example,' }).corsOrigins).toEqual(['https://a.example', 'https://b.example']);
  });

  it.each([
    [undefined, 0],
    ['0', 0],
    ['2', 2],
    ['5', 5],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8 , ::1 ', ['10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY=%j as %j', (value, trusted) => {
    expect(readServerConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each(['true', 'yes', '10.0.0.5/33', '300.1.1.1', '1.5'])('refuses TRUST_PROXY=%s, which would trust any hop or none knowingly', (value) => {
    expect(() => readServerConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
  });

  it.each([
    ['6', /at most 5 proxies in front, not 6/],
    ['99', /at most 5 proxies in front, not 99/],
    ['0.0.0.0/0', /not "0.0.0.0\/0", which is every address/],
    ['10.0.0.5, ::/0', /not "::\/0", which is every address/],
  ])('refuses TRUST_PROXY=%s, which would trust addresses any client writes, saying why', (value, problem) => {
    expect(() => readServerConfig({ TRUST_PROXY: value })).toThrow(problem);
  });

  it('keeps the generated secret beside the SQLite file, or in DATA_DIR when given', () => {
    expect(readServerConfig({}).dataFolder).toBe(DEFAULT_DATA_FOLDER);
    expect(readServerConfig({ DATABASE_PATH: '/srv/wendrel/db.sqlite' }).dataFolder).toBe('/srv/wendrel');
    expect(readServerConfig({ DATABASE_PATH: '/srv/wendrel/db.sqlite', DATA_DIR: '/var/lib/wendrel' }).dataFolder).toBe('/var/lib/wendrel');
    expect(readServerConfig({ SERVER_SECRET: ' s3cret ' }).serverSecret).toBe('s3cret');
  });

  it.each(['0', '-1', 'many'])('refuses MAX_CONNECTIONS=%s', (value) => {
    expect(() => readServerConfig({ MAX_CONNECTIONS: value })).toThrow(ConfigError);
  });

  it.each(['0', '70000', 'abc', '50.5'])('refuses PORT=%s', (port) => {
    expect(() => readServerConfig({ PORT: port })).toThrow(ConfigError);
  });
});
