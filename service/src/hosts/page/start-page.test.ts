import { describe, expect, it } from 'vitest';
import { startPageFor } from './start-page';

const BUILT = `<!doctype html><html><head><title>Wendrel</title>
<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; connect-src &#39;self&#39; ws://127.0.0.1:* http://localhost:5000; object-src &#39;none&#39;">
</head><body><div id="root"></div></body></html>`;

const policyOf = (html: string) => /connect-src([^;"]*)/.exec(html.replace(/&#39;/g, "'"))?.[1]?.trim().split(/\s+/);

describe('startPageFor', () => {
  it('names the API base URL in the page', () => {
    expect(startPageFor(BUILT, 'http://127.0.0.1:5123/api')).toContain('<meta name="wendrel-api-url" content="http://127.0.0.1:5123/api" />');
  });

  it.each([
    ['another local web service', 'http://127.0.0.1:5123/api', 'http://127.0.0.1:5123'],
    ['the production host', 'https://api.example.test/api', 'https://api.example.test'],
  ])('lets the page connect to %s', (_what, apiUrl, origin) => {
    expect(policyOf(startPageFor(BUILT, apiUrl))).toEqual(["'self'", 'ws://127.0.0.1:*', 'http://localhost:5000', origin]);
  });

  it('does not name an origin twice', () => {
    expect(policyOf(startPageFor(BUILT, 'http://localhost:5000/api'))).toEqual(["'self'", 'ws://127.0.0.1:*', 'http://localhost:5000']);
  });

  it('keeps the rest of the policy as built', () => {
    expect(startPageFor(BUILT, 'https://api.example.test/api')).toContain("object-src &#39;none&#39;");
  });

  it.each([
    ['without a head', '<!doctype html><title>Wendrel</title>', '<!doctype html><meta name="wendrel-api-url" content="http://127.0.0.1:5123/api" /><title>Wendrel</title>'],
    ['without a doctype', '<title>Wendrel</title>', '<meta name="wendrel-api-url" content="http://127.0.0.1:5123/api" /><title>Wendrel</title>'],
  ])('names the address in a page %s, after its doctype', (_what, html, served) => {
    expect(startPageFor(html, 'http://127.0.0.1:5123/api')).toBe(served);
  });

  it('writes the address as an attribute, never as markup', () => {
    const page = startPageFor(BUILT, 'https://api.example.test/api"><script>alert(1)</script>');
    expect(page).not.toContain('<script>');
    expect(page).toContain('content="https://api.example.test/api&quot;&gt;&lt;script&gt;');
  });
});
