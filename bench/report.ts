// Tables in Markdown, so the console output can be pasted into bench/README.md as is.
import { cpus } from 'node:os';
import { median, minimum, type SuiteResult } from './suite';

function figure(value: number): string {
  if (!Number.isFinite(value)) return '—';
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/** min / median of each reading per size, with the median's ratio to the first size of the same run. */
export function suiteTable(result: SuiteResult): string {
  const [base] = result.sizes;
  const header = `| ${result.title} | ${result.sizes.map((size) => `${size.label} (min / median${size === base ? '' : ', ratio'})`).join(' | ')} |`;
  const rule = `|---|${result.sizes.map(() => '---:').join('|')}|`;
  const rows = Object.entries(result.readings).map(([name, unit]) => {
    const bySize = result.samples.get(name);
    const baseMedian = median(bySize?.get(base?.label ?? '') ?? []);
    const cells = result.sizes.map((size) => {
      const values = bySize?.get(size.label) ?? [];
      const middle = median(values);
      const ratio = size === base ? '' : `, ×${figure(middle / baseMedian)}`;
      return `${figure(minimum(values))} / ${figure(middle)}${ratio}`;
    });
    return `| ${name} (${unit}) | ${cells.join(' | ')} |`;
  });
  return [header, rule, ...rows].join('\n');
}

export function machineLine(rounds: number, warmups: number): string {
  const [first] = cpus();
  const day = new Date().toISOString().slice(0, 10);
  return `${day}, ${cpus().length} cores (${first?.model.trim() ?? 'unknown'}), Node ${process.version}, ${warmups} warm-up and ${rounds} measured rounds, sizes interleaved`;
}
