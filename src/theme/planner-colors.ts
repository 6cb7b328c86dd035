// The planner's own colours, as light-mode literals: themed sheets and
// resolveThemeColor map them to the mode in force.
export const plannerColors = {
  /** The selected day, the pull spinner, the scroll hint. */
  accent: '#07538C',
  ink: '#535761',
  loadingGround: '#F3F4F6',
  white: '#FFFFFF',
  tabBorder: '#E4E6EA',
  tabBorderInProgress: '#C9C6C2',
  eatenFill: '#E7E5E8',
  eatenBorder: '#8C7F87',
  eatenPastFill: '#DDDADD',
  eatenPastBorder: '#786D74',
  plannedFill: '#F8F9FB',
  plannedBorder: '#86B8D7',
  // Greyed text of a past day, and the text on an eaten meal's or a completed
  // day's grey fill: dark enough to keep 4.5:1 on those grounds.
  pastInk: '#6B7280',
  eatenInk: '#4A4E57',
  lockedFill: '#f4efe4',
  lockedBorder: '#d8c08f',
  lockedInk: '#806431',
  lockedLine: '#8a6424',
  toggleBorder: '#B6CFDB',
  toggleTick: '#86B8D7',
  toggleDone: '#079B8F',
  /** A sheet button whose action would be refused. */
  mutedButton: '#2A5C85',
  pickerSelectedInk: '#F2F8FC',
  videoBadge: '#D92D20',
  tint: '#E8F1F8',
} as const;
