import { describe, expect, it } from 'vitest';
import type { Settings, Snapshot } from './bridge-contract';
import { isOlderRevision, SettingsRevisionGuard } from './settings-revision-guard';

function settings(focusMin: number): Settings {
  return { focusMin } as Settings;
}

/** Only the parts the guard reads or must leave alone. */
function pushed(focusMin: number, settingsRevision: number | undefined, todayTotalMs = 0): Snapshot {
  const snapshot = { todayTotalMs, settings: settings(focusMin) } as Snapshot;
  return settingsRevision === undefined ? snapshot : { ...snapshot, settingsRevision };
}

describe('isOlderRevision', () => {
  it.each([
    { held: 4, incoming: 3, older: true },
    { held: 4, incoming: 4, older: false },
    { held: 4, incoming: 5, older: false },
    { held: undefined, incoming: 0, older: false },
    { held: 4, incoming: undefined, older: false },
  ])('held $held, incoming $incoming: older $older', ({ held, incoming, older }) => {
    expect(isOlderRevision(held, incoming)).toBe(older);
  });
});

describe('SettingsRevisionGuard', () => {
  it('keeps the settings of a newer answer when a push built before the change arrives after it', () => {
    const guard = new SettingsRevisionGuard();
    guard.snapshot(pushed(25, 3));
    expect(guard.answer('setSettings', { ...settings(30), settingsRevision: 4 })).toEqual(settings(30));
    const late = guard.snapshot(pushed(25, 3, 9_000));
    expect(late).toMatchObject({ todayTotalMs: 9_000, settings: settings(30), settingsRevision: 4 });
  });

  it('takes the settings of a push as new as, or newer than, what it holds', () => {
    const guard = new SettingsRevisionGuard();
    guard.answer('setSettings', { ...settings(30), settingsRevision: 4 });
    const same = pushed(30, 4);
    expect(guard.snapshot(same)).toBe(same);
    const newer = pushed(35, 5);
    expect(guard.snapshot(newer)).toBe(newer);
    expect(guard.snapshot(pushed(30, 4)).settings).toEqual(settings(35));
  });

  it('answers an update with the newer settings a push already brought', () => {
    const guard = new SettingsRevisionGuard();
    guard.snapshot(pushed(40, 6));
    expect(guard.answer('setSettings', { ...settings(30), settingsRevision: 5 })).toEqual(settings(40));
  });

  it('takes the whole snapshot of a new connection, even when the service counts from 0 again', () => {
    const guard = new SettingsRevisionGuard();
    guard.answer('setSettings', { ...settings(30), settingsRevision: 7 });
    guard.reset();
    const restarted = pushed(25, 0);
    expect(guard.snapshot(restarted)).toBe(restarted);
    expect(guard.snapshot(pushed(20, 0)).settings).toEqual(settings(20));
  });

  it('guards the fetched snapshot like a pushed one', () => {
    const guard = new SettingsRevisionGuard();
    guard.answer('setSettings', { ...settings(30), settingsRevision: 2 });
    expect(guard.answer('getTrackingSnapshot', pushed(25, 1))).toMatchObject({ settings: settings(30) });
    expect(guard.answer('getTrackingSnapshot', null)).toBeNull();
  });

  it('passes everything on as it came from a service that does not count', () => {
    const guard = new SettingsRevisionGuard();
    const answer = settings(30);
    expect(guard.answer('setSettings', answer)).toBe(answer);
    const snapshot = pushed(25, undefined);
    expect(guard.snapshot(snapshot)).toBe(snapshot);
    guard.answer('setSettings', { ...settings(30), settingsRevision: 4 });
    expect(guard.snapshot(pushed(20, undefined)).settings).toEqual(settings(20));
  });

  it.each([
    { answer: null, handed: null },
    { answer: 'text', handed: 'text' },
    { answer: { ...settings(10), settingsRevision: 'nine' }, handed: settings(10) },
  ])('hands on an answer it cannot read and keeps what it holds ($answer)', ({ answer, handed }) => {
    const guard = new SettingsRevisionGuard();
    guard.answer('setSettings', { ...settings(30), settingsRevision: 4 });
    expect(guard.answer('setSettings', answer)).toEqual(handed);
    expect(guard.snapshot(pushed(25, 3)).settings).toEqual(settings(30));
  });

  it('leaves the answers of other operations alone', () => {
    const guard = new SettingsRevisionGuard();
    guard.answer('setSettings', { ...settings(30), settingsRevision: 4 });
    const answer = { ...settings(25), settingsRevision: 1 };
    expect(guard.answer('getSettings', answer)).toBe(answer);
  });
});
