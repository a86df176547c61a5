import { describe, expect, it } from 'vitest';
import { resolveBrandIconFile } from './brand-icons';

describe('resolveBrandIconFile', () => {
  it.each([
    ['WhatsApp.Root.exe', 'whatsapp.png'],
    ['whatsapproot', 'whatsapp.png'],
    ['WhatsApp', 'whatsapp.png'],
    ['C:\\Program Files\\WindowsApps\\WhatsApp\\WhatsApp.EXE', 'whatsapp.png'],
    ['/Applications/WhatsApp.app', 'whatsapp.png'],
    ['OpenCode', 'opencode.png'],
    ['  opencode.exe', 'opencode.png'],
  ])('gives %s the file %s', (name, file) => {
    expect(resolveBrandIconFile(name)).toBe(file);
  });

  it.each(['Code', 'whatsapp.exe.bak', 'constructor', '__proto__', 'toString', ''])('gives %j no brand file', (name) => {
    expect(resolveBrandIconFile(name)).toBeUndefined();
  });
});
