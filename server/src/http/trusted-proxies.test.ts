import { afterEach, describe, expect, it } from 'vitest';
import type { TrustedProxies } from '../app';
import { testStorageKinds } from '../test-support/test-storages';
import type { TestServer } from '../test-support/test-server';
import { startTestServer } from '../test-support/test-server';

const CLIENT = '203.0.113.7';
const signInLimit = { signIn: { perClient: { limit: 3, windowMs: 15 * 60_000 } } };

describe('the client address behind a proxy', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  /** The test runner stands for the proxy: it adds the real client's address after whatever the client wrote. */
  const attempt = (forged: string) =>
    server!.call('POST', '/auth/extension-login', {
      body: { email: 'nobody@example.com', password: 'Wrong1Password' },
      headers: { 'X-Forwarded-For': `${forged}, ${CLIENT}` },
    });

  it.each<[string, TrustedProxies]>([
    ['one hop', 1],
    ["the proxy's address", ['127.0.0.1']],
    ["the proxy's network", ['127.0.0.0/8']],
  ])('trusting %s, a forged X-Forwarded-For does not escape the per-client limit', async (_case, trustProxy) => {
    server = await startTestServer(testStorageKinds()[0]!, { trustProxy, rateLimits: signInLimit });
    const statuses: number[] = [];
    for (let i = 1; i <= 4; i += 1) statuses.push((await attempt(`10.0.0.${i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('trusting no proxy, takes the connection itself as the client and ignores the header', async () => {
    server = await startTestServer(testStorageKinds()[0]!, { rateLimits: signInLimit });
    const statuses: number[] = [];
    for (let i = 1; i <= 4; i += 1) statuses.push((await attempt(`10.0.0.${i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});
