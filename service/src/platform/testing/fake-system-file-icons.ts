import type { SystemFileIcons, SystemIconQuery } from '../images';

/** Answers from a table keyed by executable path; records every question. */
export class FakeSystemFileIcons implements SystemFileIcons {
  readonly queries: SystemIconQuery[] = [];

  constructor(private readonly byPath: Record<string, string> = {}) {}

  set(executablePath: string, dataUrl: string): void {
    this.byPath[executablePath] = dataUrl;
  }

  async fileIconDataUrl(query: SystemIconQuery): Promise<string | undefined> {
    this.queries.push(query);
    return Object.hasOwn(this.byPath, query.executablePath) ? this.byPath[query.executablePath] : undefined;
  }
}
