/** How the week went against the one before, from worst to best. */
export type WeeklyComparisonRating = 'much_worse' | 'worse' | 'same' | 'better' | 'much_better';

export type WeeklyComparisonOption = {
  value: WeeklyComparisonRating;
  emoji: string;
  label: string;
};

// Written as escapes so an editor or a font cannot swap one face for a look-alike.
export const WEEKLY_COMPARISON_OPTIONS: readonly WeeklyComparisonOption[] = [
  { value: 'much_worse', emoji: '\u{1F61F}', label: 'Znatno lošije' },
  { value: 'worse', emoji: '\u{1F641}', label: 'Malo lošije' },
  { value: 'same', emoji: '\u{1F610}', label: 'Otprilike jednako' },
  { value: 'better', emoji: '\u{1F642}', label: 'Malo bolje' },
  { value: 'much_better', emoji: '\u{1F60A}', label: 'Znatno bolje' },
];

/** The option of a rating; nothing for a text outside the scale, so callers must cope without one. */
export function weeklyComparisonOption(rating: string | null | undefined): WeeklyComparisonOption | undefined {
  return WEEKLY_COMPARISON_OPTIONS.find((option) => option.value === rating);
}
