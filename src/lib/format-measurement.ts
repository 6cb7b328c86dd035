/**
 * Gives a finite number one decimal, so 72.46 becomes 72.5; anything else, numeric text included,
 * becomes "-".
 */
export function formatWeightValue(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '-';
}
