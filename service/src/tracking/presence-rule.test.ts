import { describe, expect, it } from 'vitest';
import { NO_PRESENCE } from '../platform/presence-signals';
import { PRESENCE_CAP_MS, playerIsInFront, presenceKind } from './presence-rule';

const front = (appName: string, path = `/usr/bin/${appName.toLowerCase()}`, processId = 4242) => ({ appName, path, processId });

describe('which player is the application in front', () => {
  it.each([
    ['a browser playing in a tab', { identity: 'Chromium', desktopEntry: 'chromium' }, front('chromium'), true],
    ['the same process', { identity: 'Anything', processId: 4242 }, front('Unrelated'), true],
    ['a player named longer than its class', { identity: 'VLC media player', desktopEntry: 'vlc' }, front('vlc'), true],
    ['a reverse-domain desktop entry', { identity: 'Videos', desktopEntry: 'org.gnome.Totem' }, front('totem'), true],
    ['Firefox ESR by its desktop entry', { identity: 'Mozilla Firefox', desktopEntry: 'firefox-esr' }, front('firefox-esr'), true],
    ['music in the background', { identity: 'Spotify', desktopEntry: 'spotify' }, front('Code'), false],
    ['a short name that only begins another', { identity: 'mp', desktopEntry: '' }, front('mpv-wrapper'), false],
    ['an empty identity', { identity: '' }, front(''), false],
  ])('%s', (_case, player, app, expected) => {
    expect(playerIsInFront(player, app)).toBe(expected);
  });
});

describe('why time without input counts', () => {
  const playing = { ...NO_PRESENCE, playing: [{ identity: 'Chromium', desktopEntry: 'chromium' }] };
  it.each([
    ['media in front', playing, front('chromium'), 90_000, 'media'],
    ['media elsewhere', playing, front('Code'), 90_000, null],
    ['a call whatever is in front', { ...NO_PRESENCE, recording: true }, front('Code'), 90_000, 'call'],
    ['an idle inhibitor', { ...NO_PRESENCE, idleInhibited: true }, front('Code'), 90_000, 'call'],
    ['media and an inhibitor: the video says more', { ...playing, idleInhibited: true }, front('chromium'), 90_000, 'media'],
    ['nothing at all', NO_PRESENCE, front('chromium'), 90_000, null],
    ['presence past the cap', playing, front('chromium'), PRESENCE_CAP_MS + 1, null],
    ['an idle time that is not a number', playing, front('chromium'), Number.NaN, null],
  ])('%s', (_case, reading, app, idleMs, expected) => {
    expect(presenceKind(reading, app, idleMs)).toBe(expected);
  });
});
