import { describe, expect, it } from 'vitest';
import { chooseApiBaseUrl } from './config';

describe('chooseApiBaseUrl', () => {
  it.each([
    ['the address the service named', 'http://127.0.0.1:5123/api', undefined, 'http://127.0.0.1:5123/api'],
    ['the named address without its trailing slash', ' https://api.example.test/api/ ', undefined, 'https://api.example.test/api'],
    ['the built address when none is named', undefined, 'https://built.example.test/api', 'https://built.example.test/api'],
    ['the built address over a named one that is no address', 'not an address', 'https://built.example.test/api', 'https://built.example.test/api'],
    ['the built address over a named script address', 'javascript:alert(1)', undefined, 'http://localhost:5000/api'],
    ['the development address when nothing is given', '', '', 'http://localhost:5000/api'],
  ])('takes %s', (_what, named, built, expected) => {
    expect(chooseApiBaseUrl(named, built)).toBe(expected);
  });
});
