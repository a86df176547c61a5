// Exports of the whole history of a heavy user, streamed to a file as the
// command line does: how long, the longest stretch the event loop is held
// (a poll waits at most that long), and how much memory it takes beyond the
// record itself.
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { exportChunks } from '../service/src/exchange/export-text';
import type { ExportFormat } from '../service/src/exchange/export-text';
import { wholeHistoryRange } from '../service/src/exchange/export-rows';
import type { TrackingData } from '../service/src/tracking/tracking-data';
import { heavyUserRecord } from './heavy-user';
import type { Size, Suite } from './suite';

interface ExchangeSubject {
  record: TrackingData;
  folder: string;
}

async function streamed(subject: ExchangeSubject, format: ExportFormat, label: string): Promise<Record<string, number>> {
  const file = join(subject.folder, `export-${format.kind}`);
  const descriptor = openSync(file, 'w');
  globalThis.gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = 0;
  let longest = 0;
  const start = performance.now();
  try {
    let turn = performance.now();
    // As writeChunks does, the loop gets a turn between pieces; each piece's cost is measured on its own.
    for (const chunk of exportChunks(subject.record, wholeHistoryRange(subject.record), format, Date.now())) {
      writeSync(descriptor, chunk);
      longest = Math.max(longest, performance.now() - turn);
      peak = Math.max(peak, process.memoryUsage().heapUsed - base);
      await new Promise<void>((resume) => setImmediate(resume));
      turn = performance.now();
    }
  } finally {
    closeSync(descriptor);
  }
  return {
    [`${label}: whole history`]: performance.now() - start,
    [`${label}: longest hold of the event loop`]: longest,
    [`${label}: peak heap beyond the record`]: Math.max(0, peak) / 1024 / 1024,
    [`${label}: file`]: statSync(file).size / 1024 / 1024,
  };
}

export const exchangeSuite: Suite<ExchangeSubject> = {
  title: 'export',
  readings: {
    'JSON document: whole history': 'ms',
    'JSON document: longest hold of the event loop': 'ms',
    'JSON document: peak heap beyond the record': 'MB',
    'JSON document: file': 'MB',
    'CSV of day summaries: whole history': 'ms',
    'CSV of day summaries: longest hold of the event loop': 'ms',
    'CSV of day summaries: peak heap beyond the record': 'MB',
    'CSV of day summaries: file': 'MB',
  },
  prepare: (size: Size) => Promise.resolve({ record: heavyUserRecord(size.days, Date.now()), folder: mkdtempSync(join(tmpdir(), 'wendrel-bench-export-')) }),
  probes: [(subject) => streamed(subject, { kind: 'json' }, 'JSON document'), (subject) => streamed(subject, { kind: 'csv', table: 'days' }, 'CSV of day summaries')],
  release: (subject) => rmSync(subject.folder, { recursive: true, force: true }),
};
