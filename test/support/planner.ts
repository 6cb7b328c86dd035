import { addDays } from '../fake-backend';

/** Thursday 23 October 2025: the week runs from Monday the 20th, and the clocks go back on Sunday the 26th. */
export const PLANNER_NOW = new Date(2025, 9, 23, 10, 0);
export const PLANNER_MONDAY = '2025-10-20';
export const PLANNER_TODAY = '2025-10-23';
export const plannerDayOf = (index: number) => addDays(PLANNER_MONDAY, index);

/** Every clock but the date runs as usual until the route tree takes over the timers. */
export const REAL_CLOCKS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;
