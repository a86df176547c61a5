import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareChromiumProfile, withAppPreferences } from './chromium-profile';

describe('withAppPreferences', () => {
  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['a text', 'broken'],
    ['an empty record', {}],
  ])('turns the password manager off starting from %s', (_what, existing) => {
    const preferences = withAppPreferences(existing);
    expect(preferences.credentials_enable_service).toBe(false);
    expect(preferences.profile).toMatchObject({ password_manager_enabled: false, exit_type: 'Normal' });
  });

  it("keeps Chromium's own preferences beside ours", () => {
    const preferences = withAppPreferences({ browser: { window_placement: { left: 5 } }, profile: { name: 'Person 1', exit_type: 'Crashed' } });
    expect(preferences.browser).toEqual({ window_placement: { left: 5 } });
    expect(preferences.profile).toMatchObject({ name: 'Person 1', exit_type: 'Normal', exited_cleanly: true });
  });
});

describe('prepareChromiumProfile', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['a new profile', undefined],
    ['a profile whose preferences are broken', '{"profile": '],
    ['a profile Chromium has used', '{"profile":{"name":"Person 1"},"extensions":{"x":1}}'],
  ])('writes the preferences into %s', (_what, before) => {
    folder = mkdtempSync(join(tmpdir(), 'wendrel-profile-'));
    const file = join(folder, 'Default', 'Preferences');
    if (before !== undefined) {
      mkdirSync(join(folder, 'Default'), { recursive: true });
      writeFileSync(file, before);
    }
    prepareChromiumProfile(folder);
    const written = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    expect(written.credentials_enable_service).toBe(false);
    if (before?.includes('extensions')) expect(written.extensions).toEqual({ x: 1 });
  });
});
