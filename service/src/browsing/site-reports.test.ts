import { describe, expect, it } from 'vitest';
import { REPORT_FRESH_MS, SiteReports, readSiteHost, readSiteReport } from './site-reports';

const relayed = (report: unknown, browser: unknown = { processId: 700, executable: '/usr/lib/chromium/chromium' }) => JSON.stringify({ report, browser });

describe('the edge of the browser reports', () => {
  it.each([
    ['example.com', 'example.com'],
    ['WWW.Example.COM', 'example.com'],
    ['127.0.0.2', '127.0.0.2'],
    ['localhost', 'localhost'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['exa mple.com', undefined],
    ['evil.com\n', undefined],
    ['-dash.com', undefined],
    ['a'.repeat(64) + '.com', undefined],
    ['a.'.repeat(130) + 'com', undefined],
    ['', undefined],
    [42, undefined],
  ])('reads the host %j as %j', (value, host) => {
    expect(readSiteHost(value)).toBe(host);
  });

  it.each([
    ['a tab', relayed({ kind: 'tab', site: 'Docs.Example.com', title: 'Guide\u0007 to\nit' }), { site: 'docs.example.com', title: 'Guide to it' }],
    ['a private window, whatever else it carries', relayed({ kind: 'private', site: 'secret.example', title: 'secret' }), { site: null, private: true, title: '' }],
    ['no tab in front', relayed({ kind: 'none' }), { site: null, title: '' }],
    ['a title of megabytes, cut', relayed({ kind: 'tab', site: 'a.example', title: 't'.repeat(5_000) }).slice(0, 16_000) + '"}}', undefined],
    ['another kind', relayed({ kind: 'script', site: 'a.example' }), undefined],
    ['a site that is no host', relayed({ kind: 'tab', site: 'a b' }), undefined],
    ['not JSON', '{"report":', undefined],
    ['more than the bound', relayed({ kind: 'tab', site: 'a.example', title: 'x'.repeat(20_000) }), undefined],
  ])('takes %s', (_case, text, expected) => {
    const report = readSiteReport(text, 1_000);
    if (expected === undefined) expect(report).toBeUndefined();
    else expect(report).toMatchObject(expected);
  });

  it('keeps only a sane browser identity', () => {
    expect(readSiteReport(relayed({ kind: 'none' }, { processId: -1, executable: 'relative/path' }), 0)?.browser).toEqual({});
  });
});

describe('the site of the browser in front', () => {
  const front = { path: '/usr/lib/chromium/chromium', processId: 700 };

  it('answers the fresh report of the browser in front only', () => {
    const reports = new SiteReports();
    reports.add({ site: 'a.example', title: '', at: 0, browser: { processId: 700 } });
    expect(reports.siteFor(front, REPORT_FRESH_MS)).toBe('a.example');
    expect(reports.siteFor(front, REPORT_FRESH_MS + 1)).toBeUndefined();
    expect(reports.siteFor({ path: '/usr/bin/firefox-esr', processId: 900 }, 10)).toBeUndefined();
    // a relay that could not see its parent's id is matched by the executable
    reports.add({ site: 'b.example', title: '', at: 20, browser: { executable: '/usr/bin/firefox-esr' } });
    expect(reports.siteFor({ path: '/usr/bin/firefox-esr', processId: 900 }, 30)).toBe('b.example');
  });

  it('drops the site at a private window or a focus lost, and a flood beyond its bound', () => {
    const reports = new SiteReports();
    reports.add({ site: 'a.example', title: '', at: 0, browser: { processId: 700 } });
    reports.add({ site: null, title: '', at: 1, browser: { processId: 700 } });
    expect(reports.tabFor(front, 2)).toMatchObject({ site: undefined, private: false });
    reports.add({ site: null, private: true, title: '', at: 2, browser: { processId: 700 } });
    expect(reports.tabFor(front, 3)).toMatchObject({ site: undefined, private: true });
    const kept = Array.from({ length: 100 }, (_, index) => reports.add({ site: `s${index}.example`, title: '', at: 100 + index, browser: { processId: 700 } }));
    expect(kept.filter(Boolean).length).toBeLessThan(40);
    expect(reports.siteFor(front, 300)).toMatch(/^s\d+\.example$/);
  });
});
