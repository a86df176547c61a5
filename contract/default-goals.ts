import type { Goal } from './bridge-contract';

/** The goals of settings that hold no list: the service stores them, the Goals screen shows them until then. */
export function defaultGoals(): Goal[] {
  return [
    { id: 'daily-productive', period: 'daily', type: 'productive', targetMinutes: 480, subtitle: 'Stay productive throughout the day' },
    { id: 'daily-focus', period: 'daily', type: 'focus', targetMinutes: 120, subtitle: 'Complete focused work sessions' },
    { id: 'weekly-productive', period: 'weekly', type: 'productive', targetMinutes: 2400, subtitle: '' },
    { id: 'weekly-focus', period: 'weekly', type: 'focus', targetMinutes: 600, subtitle: '' },
  ];
}
