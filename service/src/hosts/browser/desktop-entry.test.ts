import { describe, expect, it } from 'vitest';
import { applicationEntryText, autostartEntryText, linkHandlerEntryText, quoteExecArgument } from './desktop-entry';

describe('quoteExecArgument', () => {
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/home/a b/main.ts', '"/home/a b/main.ts"'],
    ['/x/$HOME/"q"', '"/x/\\$HOME/\\"q\\""'],
    ['100%', '100%%'],
    ['', '""'],
  ])('%s → %s', (argument, quoted) => {
    expect(quoteExecArgument(argument)).toBe(quoted);
  });
});

/** The entry's keys, as a desktop reads them. */
function keys(text: string): Record<string, string> {
  const lines = text.split('\n').filter((line) => line.includes('='));
  return Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]));
}

describe('desktop entries', () => {
  it("a development run's link handler starts the program with the link, out of the menu", () => {
    const entry = keys(linkHandlerEntryText(['/usr/bin/node', '/srv/wendrel/main.ts'], 'wendrel'));
    expect(entry).toMatchObject({ Exec: '/usr/bin/node /srv/wendrel/main.ts %u', NoDisplay: 'true', MimeType: 'x-scheme-handler/wendrel;' });
  });

  it("the package's entry shows in the menu with the icon, takes links and names the window's class", () => {
    const text = applicationEntryText(['wendrel'], 'wendrel');
    const entry = keys(text);
    expect(text.startsWith('[Desktop Entry]\n')).toBe(true);
    expect(entry).toMatchObject({ Type: 'Application', Name: 'Wendrel', Exec: 'wendrel %u', Icon: 'wendrel', MimeType: 'x-scheme-handler/wendrel;', StartupWMClass: 'Wendrel' });
    expect(entry).not.toHaveProperty('NoDisplay');
  });

  it('the autostart entry starts the program without a link', () => {
    expect(keys(autostartEntryText(['/usr/bin/wendrel']))).toMatchObject({ TryExec: '/usr/bin/wendrel', Exec: '/usr/bin/wendrel', Icon: 'wendrel' });
  });
});
