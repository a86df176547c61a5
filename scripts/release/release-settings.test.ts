import { describe, expect, it } from 'vitest';
import { releaseBuildInfo } from './release-settings';

describe('releaseBuildInfo', () => {
  it('takes the version given and the web service and channel of the packaging step', () => {
    expect(releaseBuildInfo({ WENDREL_API_URL: 'https://api.example.test/api', WENDREL_CHANNEL: 'beta' }, '1.2.3')).toEqual({
      version: '1.2.3',
      channel: 'beta',
      apiUrl: 'https://api.example.test/api',
    });
  });

  it('builds the stable channel unless told otherwise', () => {
    expect(releaseBuildInfo({ WENDREL_API_URL: 'https://api.example.test/api' }, '1.2.3').channel).toBe('stable');
  });

  it.each([
    [{}, /Set WENDREL_API_URL/],
    [{ WENDREL_API_URL: 'http://api.example.test/api' }, /https/],
    [{ WENDREL_API_URL: 'https://api.example.test/api', WENDREL_CHANNEL: 'Not A Channel' }, /invalid channel/],
  ])('refuses to build with %j', (env, message) => {
    expect(() => releaseBuildInfo(env, '1.2.3')).toThrow(message);
  });
});
