import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Stands in for the app's native host: writes what the browser started it with, then each message, one JSON line each.
const RECORDING_HOST = `
import { appendFileSync } from 'node:fs';
const [out, ...startedWith] = process.argv.slice(2);
appendFileSync(out, JSON.stringify({ startedWith }) + '\\n');
let pending = Buffer.alloc(0);
process.stdin.on('data', (chunk) => {
  pending = Buffer.concat([pending, chunk]);
  while (pending.length >= 4 && pending.length >= 4 + pending.readUInt32LE(0)) {
    const size = pending.readUInt32LE(0);
    appendFileSync(out, pending.subarray(4, 4 + size).toString('utf8') + '\\n');
    pending = pending.subarray(4 + size);
  }
});
process.stdin.on('end', () => process.exit(0));
`;

export interface RecordingHost {
  /** The program a host manifest names. */
  path: string;
  /** Everything it got so far, in order: a `{ startedWith }` line at each start, then the messages. */
  received(): unknown[];
  /** Only the messages. */
  reports(): unknown[];
  forget(): void;
}

/** A native messaging host in `folder` that records what it gets. */
export function writeRecordingHost(folder: string): RecordingHost {
  const records = join(folder, 'received.jsonl');
  const script = join(folder, 'record.mjs');
  const path = join(folder, 'recording-host');
  writeFileSync(records, '');
  writeFileSync(script, RECORDING_HOST);
  writeFileSync(path, `#!/bin/sh\nexec '${process.execPath}' '${script}' '${records}' "$@"\n`);
  chmodSync(path, 0o755);
  const received = (): unknown[] =>
    readFileSync(records, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as unknown);
  return {
    path,
    received,
    reports: () => received().filter((entry) => !(entry instanceof Object && 'startedWith' in entry)),
    forget: () => writeFileSync(records, ''),
  };
}
