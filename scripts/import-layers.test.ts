// The layering lives in the lint configuration; these probes show that an
// import in the wrong direction fails the checks and one in the right passes.
import { ESLint } from 'eslint';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: ROOT });

/** The import rules a probe at `file` breaks by importing `target`, which must exist: the rules pass over what they cannot find. */
async function brokenImportRules(file: string, target: string): Promise<string[]> {
  const resolved = path.join(ROOT, path.dirname(file), target);
  expect(['.ts', '.tsx'].some((extension) => existsSync(resolved + extension)), `${target} from ${file}`).toBe(true);
  const [result] = await eslint.lintText(`import '${target}';\n`, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message).filter((rule) => rule.startsWith('import-x/'));
}

describe('the import layers', () => {
  it.each([
    ['the tracking rules import the shell', 'service/src/tracking/probe.ts', '../shell/desktop-shell'],
    ['the tracking rules import the data file', 'service/src/tracking/probe.ts', '../store/data-file'],
    ['the data file imports the tracker', 'service/src/store/probe.ts', '../tracker/active-window-tracker'],
    ['the tracker imports the shell', 'service/src/tracker/probe.ts', '../shell/desktop-shell'],
    ['the shell imports a host', 'service/src/shell/probe.ts', '../hosts/browser/compose-host'],
    ['a port imports the tracking rules', 'service/src/platform/probe.ts', '../tracking/classification'],
    ['a test of the rules imports the shell', 'service/src/tracking/probe.test.ts', '../shell/desktop-shell'],
    ['the interface imports the web service', 'ui/src/stores/probe.ts', '../../../server/src/app'],
    ['the interface imports the service', 'ui/src/lib/probe.ts', '../../../service/src/shared/iso-time'],
    ['the web service imports the interface', 'server/src/probe.ts', '../../ui/src/lib/round'],
    ['the service imports the web service', 'service/src/shell/probe.ts', '../../../server/src/app'],
    ['a feature imports another feature', 'ui/src/features/dashboard/probe.tsx', '../settings/appearance'],
    ['a shared part of the interface imports a feature', 'ui/src/lib/probe.ts', '../features/settings/appearance'],
    ['a shared part of the interface imports the app', 'ui/src/components/probe.tsx', '../app/route-table'],
    ['the rules of the upload store import a route', 'server/src/uploads/probe.ts', '../routes/shared-schemas'],
    ['the contract imports the service', 'contract/probe.ts', '../service/src/shared/iso-time'],
  ])('refuses %s', async (_, file, target) => {
    expect(await brokenImportRules(file, target)).toEqual(['import-x/no-restricted-paths']);
  });

  it.each([
    ['the shell imports the tracker', 'service/src/shell/probe.ts', '../tracker/active-window-tracker'],
    ['the tracker imports the data file', 'service/src/tracker/probe.ts', '../store/data-file'],
    ['the data file imports the tracking rules', 'service/src/store/probe.ts', '../tracking/classification'],
    ['a test of the rules builds a record with the data file', 'service/src/tracking/probe.test.ts', '../store/load-repair'],
    ['a feature imports its own parts', 'ui/src/features/settings/probe.tsx', './appearance'],
    ['the interface imports the contract', 'ui/src/features/settings/probe.tsx', '../../../../contract/bridge-contract'],
    ['the web service imports the contract', 'server/src/probe.ts', '../../contract/account-rules'],
  ])('lets %s', async (_, file, target) => {
    expect(await brokenImportRules(file, target)).toEqual([]);
  });

  it('refuses an import that closes a cycle', async () => {
    // day-history already imports classification; the probe makes it go round.
    const rules = await brokenImportRules('service/src/tracking/classification.ts', './day-history');
    expect(rules).toEqual(['import-x/no-cycle']);
  });
});
