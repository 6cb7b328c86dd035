/** A tap on a chip: a chosen activity leaves, a new one goes to the end, the rest keep their order. */
export function toggleActivity<T>(selection: readonly T[], activity: T): T[] {
  return selection.includes(activity) ? selection.filter((item) => item !== activity) : [...selection, activity];
}
