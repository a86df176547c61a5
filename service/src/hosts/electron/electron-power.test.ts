import { describe, expect, it } from 'vitest';
import { ElectronIdleClock, ElectronPowerNotices } from './electron-power';
import { FakePowerMonitor } from './testing/fake-electron-app';

describe('ElectronIdleClock', () => {
  it.each([
    [0, 0],
    [61, 61],
    [Number.NaN, undefined],
    [-1, undefined],
  ])('reads a system idle time of %s seconds as %s', (system, seconds) => {
    const monitor = new FakePowerMonitor();
    monitor.idleSeconds = system;
    expect(new ElectronIdleClock(monitor).idleSeconds()).toBe(seconds);
  });

  it('counts a failed reading as unknown', () => {
    const monitor = new FakePowerMonitor();
    monitor.idleSeconds = () => {
      throw new Error('not ready');
    };
    expect(new ElectronIdleClock(monitor).idleSeconds()).toBeUndefined();
  });
});

describe('ElectronPowerNotices', () => {
  it('hands suspend and resume notices each to its own listener', () => {
    const monitor = new FakePowerMonitor();
    const notices = new ElectronPowerNotices(monitor);
    const heard: string[] = [];
    notices.onSuspend(() => heard.push('suspend'));
    notices.onResume(() => heard.push('resume'));
    monitor.emit('suspend');
    monitor.emit('resume');
    monitor.emit('lock-screen');
    expect(heard).toEqual(['suspend', 'resume']);
  });
});
