import { describe, expect, it } from 'vitest';
import { chooseApiBaseUrl, isLoopbackHost } from './api-base-url';

describe('chooseApiBaseUrl', () => {
  it.each([
    [undefined, 'http://localhost:5000/api'],
    ['', 'http://localhost:5000/api'],
    ['http://127.0.0.1:5123/api', 'http://127.0.0.1:5123/api'],
    ['http://localhost:5001/api/', 'http://localhost:5001/api'],
    ['http://[::1]:5001/api', 'http://[::1]:5001/api'],
    ['https://staging.example.test/api', 'https://staging.example.test/api'],
  ])('in a development run, with the setting %j, uses %s', (setting, expected) => {
    expect(chooseApiBaseUrl(true, { WENDREL_API_URL: setting })).toBe(expected);
  });

  it.each([['http://api.example.test/api'], ['http://10.0.0.5:5000/api'], ['http://127.0.0.1.example.test/api'], ['ftp://127.0.0.1/api'], ['not an address']])(
    'refuses a development run with the setting %j',
    (setting) => {
      expect(() => chooseApiBaseUrl(true, { WENDREL_API_URL: setting })).toThrow(/WENDREL_API_URL/);
    },
  );

  it.each([
    ['https://api.example.test/api', 'https://api.example.test/api'],
    ['  https://api.example.test/api/ ', 'https://api.example.test/api'],
  ])('uses the setting %j when installed', (setting, expected) => {
    expect(chooseApiBaseUrl(false, { WENDREL_API_URL: setting })).toBe(expected);
  });

  it.each([
    [undefined],
    [''],
    ['api.example.test/api'],
    ['http://api.example.test/api'],
    ['http://127.0.0.1:5000/api'],
    ['https://api.example.test/api?x=1'],
    ['https://user:secret@api.example.test/api'],
    ['file:///etc/passwd'],
  ])('refuses to start installed with the setting %j', (setting) => {
    expect(() => chooseApiBaseUrl(false, { WENDREL_API_URL: setting })).toThrow(/WENDREL_API_URL/);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['127.0.0.1.example.test', false],
    ['example.test', false],
    ['0.0.0.0', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
