import type { SaveOutcome } from './data-file';

/**
 * Reports a data file that cannot be written once when the writes start to fail
 * and once when they work again: the regular write comes every minute, and a
 * line per write would bury everything else in the log.
 */
export class SaveFailureLog {
  private failing = false;

  constructor(private readonly log: ((line: string) => void) | undefined) {}

  note(outcome: SaveOutcome): void {
    if (!outcome.ok && !this.failing) {
      this.failing = true;
      this.log?.(`[Store] Could not write the data file (${outcome.reason}); the record is kept in memory and written whole once writing works again`);
    } else if (outcome.ok && this.failing) {
      this.failing = false;
      this.log?.('[Store] The data file is written again');
    }
  }
}
