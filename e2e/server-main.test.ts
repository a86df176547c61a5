import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endedTooSoon, onFreePort } from './free-port';
import { startProgram } from './program-process';
import type { TestProgram } from './program-process';

const ROOT = resolve(__dirname, '..');
const PASSWORD = 'Analytic1Engine';

describe('the web service started as `npx tsx server/src/main.ts`', () => {
  let program: TestProgram;
  let api = '';
  let folder = '';

  const waitFor = async (pattern: RegExp): Promise<RegExpExecArray> => {
    for (;;) {
      const { child, output } = program;
      const match = pattern.exec(output());
      if (match) return match;
      if (child.exitCode !== null) throw new Error(`the service ended early:\n${output()}`);
      await new Promise<void>((done) => {
        const wake = (): void => {
          child.stdout?.off('data', wake);
          child.stderr?.off('data', wake);
          child.off('exit', wake);
          done();
        };
        child.stdout?.on('data', wake);
        child.stderr?.on('data', wake);
        child.on('exit', wake);
      });
    }
  };
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${api}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'wendrel-server-main-'));
    const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_PATH: join(folder, 'server.sqlite') };
    for (const name of ['DATABASE_URL', 'SMTP_URL', 'GOOGLE_CLIENT_ID', 'GITHUB_CLIENT_ID', 'HOST']) delete env[name];
    await onFreePort(async (port) => {
      program = startProgram([process.execPath, join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], { cwd: ROOT, env: { ...env, PORT: String(port) } });
      try {
        await waitFor(/Server listening at/);
      } catch (error) {
        if (program.child.exitCode === null) throw error;
        throw await endedTooSoon(program, port, 'the service ended before listening');
      }
      api = `http://127.0.0.1:${port}/api`;
    });
  });

  afterAll(async () => {
    await program?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('signs up with the code the development mailer prints, and shuts down cleanly', async () => {
    const registered = await post('/auth/desktop-register', { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com', password: PASSWORD });
    expect(registered.status).toBe(201);
    const [, code] = await waitFor(/\[Mail\] \(development mailer, not sent\) To: ada@example\.com .* Code: (\d{6})/);
    const verified = await post('/auth/desktop-verify-email', { email: 'ada@example.com', code });
    expect(verified.status).toBe(200);
    const me = await fetch(`${api}/auth/me`, { headers: { Authorization: `Bearer ${String(verified.body.token)}` } });
    expect(((await me.json()) as { user: { email: string } }).user.email).toBe('ada@example.com');

    const google = await fetch(`${api}/auth/google?source=desktop&state=abc`, { redirect: 'manual' });
    expect(google.headers.get('location')).toMatch(/^wendrel:\/\/auth\?error=.+&state=abc$/);

    const outsideMailer = program
      .output()
      .split('\n')
      .filter((line) => !line.startsWith('[Mail]'))
      .join('\n');
    expect(outsideMailer).not.toContain(PASSWORD);
    expect(outsideMailer).not.toContain(String(verified.body.token));
    expect(outsideMailer).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));

    program.child.kill('SIGTERM');
    expect(await program.exited).toBe(0);

    // The secret it generated and the database it wrote are its own user's alone.
    const modes = Object.fromEntries(readdirSync(folder).map((name) => [name, statSync(join(folder, name)).mode & 0o777]));
    expect(modes).toMatchObject({ 'server-secret': 0o600, 'server.sqlite': 0o600 });
    expect(Object.values(modes).every((mode) => mode === 0o600)).toBe(true);
  });
});
