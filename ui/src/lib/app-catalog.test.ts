import { describe, expect, it } from 'vitest';
import { APP_CATALOG, catalogCategoryColor, FALLBACK_CATALOG_ENTRY, lookupCatalogEntry, resolveBrandIconPath } from './app-catalog';

describe('APP_CATALOG', () => {
  it('holds 85 keys in table order, each colour six hex digits', () => {
    const keys = [...APP_CATALOG.keys()];
    expect(keys).toHaveLength(85);
    expect(keys.slice(0, 5)).toEqual(['VSCode', 'Code', 'code', 'Visual Studio Code', 'chrome']);
    expect(keys.slice(-8)).toEqual(['Wendrel', 'wendrel', 'Windows Explorer', 'File Explorer', 'explorer', 'Task Manager', 'Settings', 'Control Panel', 'LockApp'].slice(-8));
    for (const entry of APP_CATALOG.values()) expect(entry.color).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ['Development', 31],
    ['Other', 7],
    ['Productivity', 14],
    ['Research', 2],
    ['Communication', 11],
    ['Entertainment', 8],
    ['Finance', 5],
    ['System', 7],
  ])('lists %s %i times', (category, count) => {
    expect([...APP_CATALOG.values()].filter((entry) => entry.category === category)).toHaveLength(count);
  });
});

describe('lookupCatalogEntry', () => {
  const vscode = APP_CATALOG.get('VSCode');

  it.each([
    ['C:\\Program Files\\Microsoft VS Code\\Code.exe', vscode],
    ['/usr/share/code/code', vscode],
    ['CODE', vscode],
    ['code', vscode],
    ['Slack.app', APP_CATALOG.get('Slack')],
    ['slack', APP_CATALOG.get('Slack')],
    ['Spotify.EXE', APP_CATALOG.get('Spotify')],
    [' Steam ', APP_CATALOG.get('Steam')],
    ['WhatsApp.Root', APP_CATALOG.get('WhatsApp')],
    ['node', APP_CATALOG.get('Wendrel')],
    ['', FALLBACK_CATALOG_ENTRY],
    ['Some Unknown Tool', FALLBACK_CATALOG_ENTRY],
  ])('finds %j', (name, expected) => {
    expect(lookupCatalogEntry(name)).toBe(expected);
  });

  it('gives the fallback the system glyph, indigo and Other', () => {
    expect(FALLBACK_CATALOG_ENTRY).toEqual({ icon: 'system', color: '#6366F1', category: 'Other' });
  });

  it('shares the given colours across variants', () => {
    expect(lookupCatalogEntry('Microsoft Edge').color).toBe('#0078D4');
    expect(lookupCatalogEntry('Outlook').color).toBe('#0078D4');
    expect(lookupCatalogEntry('cmd').color).toBe('#4ADE80');
    expect(lookupCatalogEntry('Task Manager').color).toBe('#4ADE80');
    expect(lookupCatalogEntry('explorer').color).toBe('#FFB900');
    expect(lookupCatalogEntry('LockApp').color).toBe('#64748B');
    expect(lookupCatalogEntry('wendrel')).toEqual({ icon: 'genericApp', color: '#47848F', category: 'Development' });
  });
});

describe('resolveBrandIconPath', () => {
  it.each([
    ['WhatsApp.Root', './icons/whatsapp.png'],
    ['C:\\Apps\\WhatsApp.exe', './icons/whatsapp.png'],
    ['whatsapproot', './icons/whatsapp.png'],
    ['OpenCode', './icons/opencode.png'],
    ['Slack', null],
    ['constructor', null],
  ])('of %j is %j', (name, expected) => {
    expect(resolveBrandIconPath(name)).toBe(expected);
  });
});

describe('catalogCategoryColor', () => {
  it.each([
    ['Development', '#6366F1'],
    ['Other', 'rgba(255,255,255,0.12)'],
    ['Gardening', 'rgba(255,255,255,0.12)'],
    ['toString', 'rgba(255,255,255,0.12)'],
  ])('of %s is %s', (category, color) => {
    expect(catalogCategoryColor(category)).toBe(color);
  });
});
