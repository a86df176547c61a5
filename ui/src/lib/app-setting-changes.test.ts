import { describe, expect, it } from 'vitest';
import { excludeApp, includeApp, overrideCategory } from './app-setting-changes';

describe('excluding and including', () => {
  it('adds the raw spelling at the end without exact repeats', () => {
    expect(excludeApp(['Zoom'], 'Slack')).toEqual(['Zoom', 'Slack']);
    expect(excludeApp(['Slack'], 'Slack')).toEqual(['Slack']);
  });

  it('includes by removing every spelling of the name', () => {
    expect(includeApp(['SLACK', 'Zoom', 'slack', 'Slack'], 'Slack')).toEqual(['Zoom']);
  });
});

describe('overrides', () => {
  it('sets the override under the raw spelling', () => {
    expect(overrideCategory({ Code: 'Development' }, 'Mail', 'System')).toEqual({ Code: 'Development', Mail: 'System' });
    expect(overrideCategory({ MAIL: 'Finance', Code: 'Development' }, 'Mail', 'System')).toEqual({ Code: 'Development', Mail: 'System' });
  });
});
