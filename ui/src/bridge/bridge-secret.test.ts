import { describe, expect, it } from 'vitest';
import { takeBridgeSecret } from './bridge-secret';

function place(address: { hash?: string; search?: string }, stored: string | null = null) {
  const storage = new Map<string, string>();
  if (stored !== null) storage.set('wendrel-bridge-secret', stored);
  const replaced: string[] = [];
  return {
    replaced,
    storage,
    place: {
      location: { hash: address.hash ?? '', search: address.search ?? '', pathname: '/' },
      history: { state: null, replaceState: (_state: unknown, _title: string, url?: string | URL | null) => void replaced.push(String(url)) },
      storage: { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => void storage.set(key, value) },
    },
  };
}

describe('takeBridgeSecret', () => {
  it.each([
    ['the fragment', { hash: '#/?bridge=s3cret' }, '/#/'],
    ['the fragment with a route and other parameters', { hash: '#/timeline?day=2024-01-02&bridge=s3cret' }, '/#/timeline?day=2024-01-02'],
    ['the query', { search: '?bridge=s3cret&x=1' }, '/?x=1'],
  ])('takes the secret from %s, keeps it for reloads and clears it from the address', (_name, address, cleaned) => {
    const { place: where, replaced, storage } = place(address);
    expect(takeBridgeSecret(where)).toBe('s3cret');
    expect(storage.get('wendrel-bridge-secret')).toBe('s3cret');
    expect(replaced).toEqual([cleaned]);
  });

  it('finds the kept secret after a reload', () => {
    const { place: where, replaced } = place({ hash: '#/' }, 'kept');
    expect(takeBridgeSecret(where)).toBe('kept');
    expect(replaced).toEqual([]);
  });

  it('takes the secret its window was given before the page ran, storing nothing and leaving the address alone', () => {
    const { place: where, replaced, storage } = place({ hash: '#/' });
    expect(takeBridgeSecret({ ...where, given: 'given-secret' })).toBe('given-secret');
    expect(storage.size).toBe(0);
    expect(replaced).toEqual([]);
  });

  it('gives nothing to a page opened without the secret', () => {
    expect(takeBridgeSecret(place({ hash: '#/' }).place)).toBeNull();
  });
});
