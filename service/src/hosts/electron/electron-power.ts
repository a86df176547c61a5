import type { IdleClock } from '../../platform/idle-clock';
import type { PowerNotices } from '../../platform/power-notices';

/** The part of Electron's `powerMonitor` the adapters use. */
export interface PowerMonitorSurface {
  on(event: 'suspend' | 'resume', listener: () => void): unknown;
  getSystemIdleTime(): number;
}

export class ElectronPowerNotices implements PowerNotices {
  constructor(private readonly powerMonitor: Pick<PowerMonitorSurface, 'on'>) {}

  onSuspend(listener: () => void): void {
    this.powerMonitor.on('suspend', listener);
  }

  onResume(listener: () => void): void {
    this.powerMonitor.on('resume', listener);
  }
}

/** Seconds since the last input, straight from the system; a failure counts as unknown (not idle). */
export class ElectronIdleClock implements IdleClock {
  constructor(private readonly powerMonitor: Pick<PowerMonitorSurface, 'getSystemIdleTime'>) {}

  idleSeconds(): number | undefined {
    try {
      const seconds = this.powerMonitor.getSystemIdleTime();
      return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
    } catch {
      // the system could not say: the tracker counts that as not idle
      return undefined;
    }
  }
}
