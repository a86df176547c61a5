import { describe, expect, it } from 'vitest';
import { BROWSER_DEPENDS, checkMaintainer, controlText, debianArchitecture, debianVersion, MAINTAINER_SCRIPTS } from './debian-package';

describe('debianVersion', () => {
  it.each([
    ['0.1.5', '0.1.5'],
    // A pre-release must sort before its release, which "~" does and "-" (a Debian revision) would not.
    ['1.0.0-beta.2', '1.0.0~beta.2'],
  ])('%s → %s', (version, expected) => {
    expect(debianVersion(version)).toBe(expected);
  });
});

describe('debianArchitecture', () => {
  it.each([
    ['x64', 'amd64'],
    ['arm64', 'arm64'],
  ])('%s → %s', (arch, expected) => {
    expect(debianArchitecture(arch)).toBe(expected);
  });

  it('refuses an architecture Debian has no name for here', () => {
    expect(() => debianArchitecture('mips')).toThrow('No Debian package for the mips architecture');
  });
});

describe('the control file', () => {
  const text = controlText({
    version: '1.0.0-rc.1',
    architecture: 'amd64',
    maintainer: 'Wendrel developers <dev@wendrel.test>',
    installedSize: 1234,
    summary: 'A time tracker',
    libraries: ['libc6 (>= 2.34)', 'libstdc++6 (>= 10.2)'],
  });

  it('states the package, its version, size and dependencies', () => {
    expect(text).toContain('Package: wendrel\nVersion: 1.0.0~rc.1\nArchitecture: amd64\n');
    expect(text).toContain('Installed-Size: 1234\n');
    expect(text).toContain(`\nDepends: libc6 (>= 2.34), libstdc++6 (>= 10.2), ${BROWSER_DEPENDS}\n`);
    expect(BROWSER_DEPENDS).toBe('chromium | chromium-browser | google-chrome-stable | brave-browser | microsoft-edge-stable | vivaldi-stable');
  });

  it.each(['Wendrel developers', 'Wendrel <nowhere>', 'x@y.z'])('refuses the maintainer %j without a name and an address', (maintainer) => {
    expect(() => checkMaintainer(maintainer)).toThrow('must be "Name <address>"');
  });

  it('continues the description with indented lines and ends with a newline', () => {
    const description = text.slice(text.indexOf('Description:')).split('\n');
    expect(description[0]).toBe('Description: A time tracker');
    expect(description.slice(1, -1).every((line) => line.startsWith(' '))).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
  });
});

describe('the maintainer scripts', () => {
  it.each(Object.entries(MAINTAINER_SCRIPTS))('%s refreshes the desktop caches and never touches a home folder', (_name, script) => {
    expect(script.startsWith('#!/bin/sh\nset -e\n')).toBe(true);
    expect(script).toContain('update-desktop-database');
    expect(script).not.toMatch(/\.wendrel|HOME|\/home|~/);
  });
});
