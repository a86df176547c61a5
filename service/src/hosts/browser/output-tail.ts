/** The last lines a process wrote, kept as they come and no more than `max` of them. */
export class OutputTail {
  private readonly kept: string[] = [];
  private partial = '';

  constructor(private readonly max = 12) {}

  take(chunk: string): void {
    const lines = (this.partial + chunk).split('\n');
    this.partial = lines.pop() ?? '';
    for (const line of lines) this.keep(line);
  }

  lines(): string[] {
    return this.partial.trim() === '' ? [...this.kept] : [...this.kept, this.partial.trimEnd()].slice(-this.max);
  }

  private keep(line: string): void {
    const text = line.trimEnd();
    if (text === '') return;
    this.kept.push(text);
    if (this.kept.length > this.max) this.kept.shift();
  }
}
