import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { electronPageSecurityPolicy, pageResponse, PAGE_URL } from './page-protocol';

const API = 'http://127.0.0.1:5123/api';
let base: string;
let root: string;

beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), 'wendrel-page-'));
  root = path.join(base, 'dist');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><html><head><title>Wendrel</title></head><body></body></html>');
  writeFileSync(path.join(root, 'assets', 'index-abc.js'), 'export {};');
  writeFileSync(path.join(base, 'secret.txt'), 'not for the page');
  symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'assets', 'linked.txt'));
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

const get = (url: string, method = 'GET') => pageResponse({ url, method }, { root, apiUrl: API });

describe('the page scheme', () => {
  it.each([PAGE_URL, 'wendrel-app://app/', 'wendrel-app://app/goals'])('answers %s with the start page naming the API base URL', async (url) => {
    const answer = get(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toContain(`<meta name="wendrel-api-url" content="${API}" />`);
  });

  it('serves the build’s files as they are, with their type', async () => {
    const answer = get('wendrel-app://app/assets/index-abc.js');
    expect(answer.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
    expect(await answer.text()).toBe('export {};');
  });

  it.each([
    ['a missing asset', 'wendrel-app://app/assets/missing.js', 'GET', 404],
    ['a link that leads out of the folder', 'wendrel-app://app/assets/linked.txt', 'GET', 404],
    ['an escape from the folder', 'wendrel-app://app/assets%2f..%2f..%2fsecret.txt', 'GET', 400],
    ['a broken escape', 'wendrel-app://app/%E0%A4%A', 'GET', 400],
    ['another host of the scheme', 'wendrel-app://elsewhere/index.html', 'GET', 404],
    ['another scheme', 'file:///index.html', 'GET', 404],
    ['a change', PAGE_URL, 'POST', 405],
  ])('refuses %s', (_what, url, method, status) => {
    expect(get(url, method).status).toBe(status);
  });

  it('answers a HEAD without a body', async () => {
    const answer = get(PAGE_URL, 'HEAD');
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('');
  });

  it('sends a policy that lets the page connect only to itself and to the web service', () => {
    const policy = get(PAGE_URL).headers.get('Content-Security-Policy');
    expect(policy).toBe(electronPageSecurityPolicy(API));
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:5123;");
    expect(policy).toContain("frame-ancestors 'none'");
  });
});
