/**
 * The Croatian form for a count: `one` for 1, 21, 31 ... (not 11), `few` for
 * 2-4, 22-24 ... (not 12-14), `many` for everything else.
 */
export function croatianPlural(count: number, one: string, few: string, many: string): string {
  const whole = Math.abs(Math.trunc(count));
  if (!Number.isFinite(whole) || whole !== Math.abs(count)) return many;
  const lastTwo = whole % 100;
  const last = whole % 10;
  if (last === 1 && lastTwo !== 11) return one;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few;
  return many;
}
