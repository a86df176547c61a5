import { describe, expect, it } from 'vitest';
import { secretScript, splitStartAddress } from './start-address-secret';

describe('the start address of the service\'s own window', () => {
  it.each([
    ['http://127.0.0.1:4000/#/?bridge=s%2F3', { pageAddress: 'http://127.0.0.1:4000/#/', secret: 's/3' }],
    ['http://127.0.0.1:4000/#/timeline?day=2026-12-01&bridge=abc', { pageAddress: 'http://127.0.0.1:4000/#/timeline?day=2026-12-01', secret: 'abc' }],
    ['http://127.0.0.1:4000/#/', { pageAddress: 'http://127.0.0.1:4000/#/', secret: undefined }],
    ['about:blank', { pageAddress: 'about:blank', secret: undefined }],
  ])('%s loses its secret to the DevTools pipe', (address, split) => {
    expect(splitStartAddress(address)).toEqual(split);
  });

  it('puts the secret only on pages of the service\'s origin', () => {
    const script = secretScript('http://127.0.0.1:4000/#/', 'a"b');
    const run = (origin: string) => {
      const page: Record<string, unknown> = {};
      new Function('location', 'window', script)({ origin }, page);
      return page.__wendrelBridgeSecret;
    };
    expect(run('http://127.0.0.1:4000')).toBe('a"b');
    expect(run('http://127.0.0.1:4001')).toBeUndefined();
  });
});
