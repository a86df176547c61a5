import type { IdleClock } from '../idle-clock';

export class FakeIdleClock implements IdleClock {
  seconds: number | undefined = 0;
  idleSeconds(): number | undefined {
    return this.seconds;
  }
}
