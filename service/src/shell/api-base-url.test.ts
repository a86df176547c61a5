import { describe, expect, it } from 'vitest';
import { chooseApiBaseUrl } from './api-base-url';

describe('chooseApiBaseUrl', () => {
  it('uses the local web service in a development run, whatever the setting says', () => {
    expect(chooseApiBaseUrl(true, { WENDREL_API_URL: 'https://api.example.test/api' })).toBe('http://localhost:5000/api');
  });

  it.each([
    ['https://api.example.test/api', 'https://api.example.test/api'],
    ['  https://api.example.test/api/ ', 'https://api.example.test/api'],
  ])('uses the setting %j when installed', (setting, expected) => {
    expect(chooseApiBaseUrl(false, { WENDREL_API_URL: setting })).toBe(expected);
  });

  it.each([[undefined], [''], ['api.example.test/api'], ['http://api.example.test/api'], ['https://api.example.test/api?x=1'], ['file:///etc/passwd']])(
    'refuses to start installed with the setting %j',
    (setting) => {
      expect(() => chooseApiBaseUrl(false, { WENDREL_API_URL: setting })).toThrow(/WENDREL_API_URL/);
    },
  );
});
