import { describe, expect, it } from 'vitest';
import { hashIcon, SEED_GENERIC_ICON_HASHES, sanitizeAppIcons } from './icon-hash';

describe('hashIcon', () => {
  it('is the SHA-1 of the text in lower-case hex', () => {
    expect(hashIcon('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(hashIcon('data:image/png;base64,AAAA')).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('sanitizeAppIcons', () => {
  it('drops an icon shared by two names for both and denies its digest', () => {
    const denylist = new Set(SEED_GENERIC_ICON_HASHES);
    const cleaned = sanitizeAppIcons({ Notes: 'data:image/png;base64,SHARED', Mail: 'data:image/png;base64,SHARED', Code: 'data:image/png;base64,CODE' }, denylist);
    expect(cleaned).toEqual({ Code: 'data:image/png;base64,CODE' });
    expect(denylist.has(hashIcon('data:image/png;base64,SHARED'))).toBe(true);
  });

  it('drops icons on the denylist and empty ones', () => {
    const denied = 'data:image/png;base64,PLACEHOLDER';
    const cleaned = sanitizeAppIcons({ A: denied, B: '', C: 'data:image/png;base64,C' }, new Set([hashIcon(denied)]));
    expect(cleaned).toEqual({ C: 'data:image/png;base64,C' });
  });

  it('keeps a name such as __proto__ as a plain key', () => {
    const icons = JSON.parse('{"__proto__":"data:image/png;base64,P"}') as Record<string, string>;
    const cleaned = sanitizeAppIcons(icons, new Set());
    expect(Object.keys(cleaned)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype);
  });
});
