import { availableParallelism } from 'node:os';

export interface CellFigures {
  target: 'ceiling' | 'sqlite' | 'postgres';
  size: number;
  connections: number;
  instances: number;
  uploadsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** CPU cores busy on average over the measured window. */
  appCores: number;
  postgresCores: number;
  /** What the machine's other work (not the benchmark's processes) kept busy meanwhile, in cores. */
  othersCores: number;
  /** What the host of this virtual machine gave to others while we wanted it, in cores. */
  stolenCores: number;
  /** A new connection's wait for its first answer, one every 50 ms alongside the load. */
  newConnectionP99Ms: number;
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  /** Uploads not answered 200. */
  failures: number;
  check: string;
}

const NAMES = { ceiling: 'bare route', sqlite: 'SQLite', postgres: 'PostgreSQL' } as const;
const P99_TARGET_MS = 250;
const SHARE_TARGET = 0.3;
const SCALE_TARGET = 3;

const fixed = (value: number, digits = 0): string => value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** The figures as a Markdown table, then each target met or missed and by how much. */
export function printReport(cells: readonly CellFigures[], seconds: number): void {
  const ceilingOf = (cell: CellFigures): CellFigures | undefined =>
    cells.find((other) => other.target === 'ceiling' && other.size === cell.size && other.connections === cell.connections);
  const lines = [
    `Measured ${seconds} s per row after a warm-up, ${new Date().toISOString().slice(0, 16)} UTC.`,
    '',
    '| Store | Events per upload | Connections | Instances | Uploads/s | Events/s | p50 ms | p99 ms | Of the ceiling | App CPU | PostgreSQL CPU | Other work CPU | Taken by the host | New connection p99 ms | Loop delay p99 / max ms | Errors | Rows against answers |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|',
  ];
  for (const cell of cells) {
    const ceiling = ceilingOf(cell);
    const share = cell.target !== 'ceiling' && ceiling ? `${fixed((100 * cell.uploadsPerSecond) / ceiling.uploadsPerSecond, 1)} %` : '';
    lines.push(
      `| ${NAMES[cell.target]} | ${cell.size} | ${cell.connections} | ${cell.instances} | ${fixed(cell.uploadsPerSecond)} | ${fixed(cell.uploadsPerSecond * cell.size)} | ${fixed(cell.p50Ms, 1)} | ${fixed(cell.p99Ms, 1)} | ${share} | ${fixed(cell.appCores, 2)} | ${cell.target === 'postgres' ? fixed(cell.postgresCores, 2) : ''} | ${fixed(cell.othersCores, 1)} | ${fixed(cell.stolenCores, 1)} | ${fixed(cell.newConnectionP99Ms, 1)} | ${fixed(cell.loopDelayP99Ms, 1)} / ${fixed(cell.loopDelayMaxMs, 1)} | ${cell.failures} | ${cell.check} |`,
    );
  }
  lines.push('', ...targetLines(cells, ceilingOf));
  console.log(lines.join('\n'));
}

function targetLines(cells: readonly CellFigures[], ceilingOf: (cell: CellFigures) => CellFigures | undefined): string[] {
  const lines: string[] = [];
  const single = cells.filter((cell) => cell.target !== 'ceiling' && cell.instances === 1);
  for (const cell of single.filter((one) => one.size === 50)) {
    const ceiling = ceilingOf(cell);
    if (!ceiling) continue;
    const share = cell.uploadsPerSecond / ceiling.uploadsPerSecond;
    lines.push(`- 50-event uploads, ${NAMES[cell.target]}, ${cell.connections} connections: ${fixed(100 * share, 1)} % of the ceiling (target ${100 * SHARE_TARGET} %): ${share >= SHARE_TARGET ? 'met' : 'missed'}`);
  }
  for (const cell of cells.filter((one) => one.target !== 'ceiling' && one.connections === 200)) {
    lines.push(
      `- p99 at 200 connections, ${NAMES[cell.target]}, ${cell.size} events, ${cell.instances} instance(s): ${fixed(cell.p99Ms, 1)} ms (target under ${P99_TARGET_MS}): ${cell.p99Ms < P99_TARGET_MS ? 'met' : 'missed'}`,
    );
  }
  for (const four of cells.filter((one) => one.target === 'postgres' && one.instances === 4)) {
    const one = cells.find((other) => other.target === 'postgres' && other.instances === 1 && other.size === four.size && other.connections === four.connections);
    if (!one) continue;
    const scale = four.uploadsPerSecond / one.uploadsPerSecond;
    lines.push(
      `- 4 instances against 1 on PostgreSQL, ${four.size} events, ${four.connections} connections: ×${fixed(scale, 2)} (target ×${SCALE_TARGET}): ${scale >= SCALE_TARGET ? 'met' : 'missed'}; PostgreSQL used ${fixed(four.postgresCores, 1)} cores, the instances ${fixed(four.appCores, 1)}, other work ${fixed(four.othersCores, 1)} of the machine's ${availableParallelism()}`,
    );
  }
  const wrong = cells.filter((cell) => cell.target !== 'ceiling' && (cell.check !== 'ok' || cell.failures > 0));
  lines.push(wrong.length === 0 ? '- Nothing lost, duplicated or wrongly refused, no error answers: met' : `- Rows against answers: ${wrong.length} rows with a fault: missed`);
  return lines;
}
