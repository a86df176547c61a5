import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord, type UnknownRecord } from '../../shared/unknown-record';

type Preferences = UnknownRecord;

function objectOr(value: unknown): Preferences {
  return isRecord(value) ? value : {};
}

/**
 * The profile's preferences with what an app window needs on top of what
 * Chromium keeps there: no offers to save the passwords typed into the account
 * screens, and the last run counted as ended cleanly, since the service ends
 * Chromium whenever the window hides and a "restore pages?" bubble would follow.
 */
export function withAppPreferences(existing: unknown): Preferences {
  const preferences = objectOr(existing);
  const profile = objectOr(preferences.profile);
  return {
    ...preferences,
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    autofill: { ...objectOr(preferences.autofill), profile_enabled: false, credit_card_enabled: false },
    profile: { ...profile, password_manager_enabled: false, exit_type: 'Normal', exited_cleanly: true },
  };
}

function readPreferences(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // a first run has none, and a broken file is Chromium's to rebuild: start from our own
    return {};
  }
}

/** Writes the app's preferences into the profile before Chromium starts on it. */
export function prepareChromiumProfile(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'Preferences');
  const next = `${file}.wendrel-tmp`;
  writeFileSync(next, JSON.stringify(withAppPreferences(readPreferences(file))));
  renameSync(next, file);
}
