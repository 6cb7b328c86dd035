/*
 * Runs tables of inputs through the pure functions that turn a patient record and its package list
 * into the figures, texts and carousel pages of the profile overview. Nothing is rendered or
 * fetched: a row goes straight into a function and its return value is compared. Many rows carry
 * malformed data, such as words in number fields or null in a list, and expect a 0, a null or a
 * fallback text instead of an exception.
 */
import type { PatientPackage } from '@/features/my-plan/use-patient-packages-query';

import {
  formatPackageDate,
  getProximityToGoal,
  packageCarouselItems,
  packageDateLine,
  profileFigures,
  profileIdentity,
  weightGoalReachedNote,
  type PackageCarouselItem,
} from './profile-overview';

/**
 * Uses the same locale call as the code, so the rows do not depend on how the runtime abbreviates
 * a month. A date and time without a zone is read as local, so the day holds in every time zone.
 */
const shown = (day: string) =>
  new Date(`${day}T00:00:00`).toLocaleDateString('hr-HR', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Without overrides this is a finished package with no dates. The spread comes last, so a row
 * names only the fields its rule depends on.
 */
function pkg(name: string, fields: Partial<PatientPackage> = {}): PatientPackage {
  return { name, isActive: false, startedOn: null, endedOn: null, nextControlDueOn: null, ...fields };
}

describe('getProximityToGoal', () => {
  it.each([
    // current, goal, start, progress
    ['half of a loss goal', 85, 80, 90, 50],
    ['a loss goal reached', 80, 80, 90, 100],
    ['a loss goal passed', 79.4, 80, 90, 100],
    ['above the start of a loss goal', 95, 80, 90, 0],
    ['half of a gain goal', 65, 70, 60, 50],
    ['a gain goal passed', 72, 70, 60, 100],
    ['below the start of a gain goal', 55, 70, 60, 0],
    ['start, goal and current equal', 80, 80, 80, 0],
    ['start equal to the goal, another current weight', 81, 80, 80, 100],
    ['at the start', 90, 80, 90, 0],
    ['a third of the way, unrounded', 86 + 2 / 3, 80, 90, 100 / 3],
    ['no current weight', 0, 80, 90, 0],
    ['no goal', 85, 0, 90, 0],
    ['no start', 85, 80, 0, 0],
  ])('%s', (_name, current, goal, start, progress) => {
    // The share is a floating-point quotient, (90 - 86.67) / (90 - 80) for a third of the way, and
    // may differ from 100 / 3 in the last bits. Ten decimals absorb that, yet a result rounded to
    // 33 still fails.
    expect(getProximityToGoal(current, goal, start)).toBeCloseTo(progress, 10);
  });
});

describe('weightGoalReachedNote', () => {
  // The distance from the goal is rounded with halves going up: 79.4 against 80 is 0.6 and reads
  // 1kg, 79.6 is 0.4 and reads 0kg, 78.5 is 1.5 and reads 2kg.
  it.each([
    [90, 80, 80, '(90kg → 80kg, prekoračeno za 0kg)'],
    [90, 80, 79.4, '(90kg → 80kg, prekoračeno za 1kg)'],
    [90, 80, 78.5, '(90kg → 80kg, prekoračeno za 2kg)'],
    [90, 80, 79.6, '(90kg → 80kg, prekoračeno za 0kg)'],
    [60, 70, 72, '(60kg → 70kg, prekoračeno za 2kg)'],
    [60, 70, 72.5, '(60kg → 70kg, prekoračeno za 3kg)'],
    [84.6, 74, 73, '(84.6kg → 74kg, prekoračeno za 1kg)'],
  ])('start %p, goal %p, current %p', (start, goal, current, note) => {
    expect(weightGoalReachedNote(start, goal, current)).toBe(note);
  });
});

describe('packageCarouselItems', () => {
  const names = (items: PackageCarouselItem[]) =>
    items.map((item) => (item.kind === 'empty' ? '(empty)' : item.package.name));

  // In the first row A and C are finished and come out reversed, B closes the list as the first
  // active one, and D is dropped because only one active package gets a page.
  it.each<[string, PatientPackage[] | null | undefined | unknown, string[]]>([
    [
      'finished ones in reverse, then the first active one',
      [pkg('A'), pkg('B', { isActive: true }), pkg('C'), pkg('D', { isActive: true })],
      ['C', 'A', 'B'],
    ],
    ['only finished ones: the empty page last', [pkg('A'), pkg('B')], ['B', 'A', '(empty)']],
    ['one active package: one page', [pkg('A', { isActive: true })], ['A']],
    ['an empty list', [], ['(empty)']],
    ['no list', undefined, ['(empty)']],
    ['null', null, ['(empty)']],
    ['something other than a list', { name: 'A' }, ['(empty)']],
    [
      'entries that are not records, and a package without its flag, which counts as finished',
      [null, 'x', { name: 'Bez oznake' }, pkg('B', { isActive: true })],
      ['Bez oznake', 'B'],
    ],
  ])('%s', (_name, packages, pages) => {
    expect(names(packageCarouselItems(packages as PatientPackage[]))).toEqual(pages);
  });
});

describe('formatPackageDate', () => {
  // The 23:30Z row keeps the 15th because only the first ten characters count; converting the
  // instant would give the 16th at UTC+1. Month 13 and 31 April fit the digit pattern and fall to
  // the later date checks, while 2026-4-15 already fails the pattern.
  it.each<[string | null | undefined, string | null]>([
    ['2026-04-15', shown('2026-04-15')],
    ['2026-04-15T23:30:00Z', shown('2026-04-15')],
    ['2026-01-05 08:00', shown('2026-01-05')],
    [null, null],
    [undefined, null],
    ['', null],
    ['sutra', null],
    ['2026-13-01', null],
    ['2026-04-31', null],
    ['2026-4-15', null],
  ])('%p', (value, text) => {
    expect(formatPackageDate(value)).toBe(text);
  });

  it('writes the day, the short month and the year', () => {
    // The rows above format their expectation as the code does, so this pattern pins the order and
    // the dots independently. The month stays open, as its abbreviation comes from locale data.
    expect(formatPackageDate('2026-01-15')).toMatch(/^15\. \S+ 2026\.$/);
  });
});

describe('packageDateLine', () => {
  const start = '2026-01-15';
  const end = '2026-06-30';
  const next = '2026-04-15';
  // A next control wins only on an active package, then an end date, then a start. An unreadable
  // date passes the choice on: "uskoro" gives null, so the start is shown.
  it.each<[string, Partial<PatientPackage>, string]>([
    ['active with a next control and an end', { isActive: true, startedOn: start, endedOn: end, nextControlDueOn: next }, `Sljedeća kontrola ${shown(next)}`],
    ['finished with a next control: its dates', { startedOn: start, endedOn: end, nextControlDueOn: next }, `${shown(start)} – ${shown(end)}`],
    ['finished with an end only', { endedOn: end }, shown(end)],
    ['active without a next control, with a start', { isActive: true, startedOn: start }, `Započet ${shown(start)}`],
    ['an unreadable next control counts as missing', { isActive: true, startedOn: start, nextControlDueOn: 'uskoro' }, `Započet ${shown(start)}`],
    ['an unreadable end counts as missing', { startedOn: start, endedOn: '30.06.2026.' }, `Započet ${shown(start)}`],
    ['no dates', { isActive: true }, 'Datum nije naveden'],
    ['dates that are not texts', { startedOn: 20260115 as unknown as string, endedOn: {} as unknown as string }, 'Datum nije naveden'],
  ])('%s', (_name, fields, line) => {
    expect(packageDateLine(pkg('P', fields))).toBe(line);
  });
});

describe('the record as the overview reads it', () => {
  // Number ignores outer spaces, so " 74 " reads as 74, while "devedeset" gives NaN and ends as 0.
  // The fats go in but must not come out, as toEqual fails on an extra defined key.
  it.each<[string, Record<string, unknown>, ReturnType<typeof profileFigures>]>([
    [
      'numbers',
      { weightStart: 90, weightGoal: 80, calorieGoal: 1800, macrosGoal: { proteins: 110, carbs: 190, fats: 60 } },
      { weightStart: 90, weightGoal: 80, calorieGoal: 1800, proteins: 110, carbs: 190 },
    ],
    [
      'numeric texts',
      { weightStart: '84.6', weightGoal: ' 74 ', calorieGoal: '1800', macrosGoal: { proteins: '110', carbs: '190.5' } },
      { weightStart: 84.6, weightGoal: 74, calorieGoal: 1800, proteins: 110, carbs: 190.5 },
    ],
    [
      'no macros goal, mistyped fields',
      { weightStart: 'devedeset', weightGoal: null, calorieGoal: true, macrosGoal: 'none' },
      { weightStart: 0, weightGoal: 0, calorieGoal: 0, proteins: 0, carbs: 0 },
    ],
  ])('%s', (_name, record, figures) => {
    expect(profileFigures({ id: 'p1', ...record })).toEqual(figures);
  });

  // The script letter takes two UTF-16 units, so taking the text's first unit would yield half a
  // character. With no last name, the joining space has to be trimmed away.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['both names', { firstname: 'Ana', lastname: 'Horvat' }, 'AH', 'Ana Horvat'],
    ['no last name', { firstname: 'Ana' }, 'A', 'Ana'],
    ['no names', {}, '', ''],
    ['a name that is not text', { firstname: 42, lastname: 'Horvat' }, 'H', 'Horvat'],
    ['a letter beyond the basic plane', { firstname: '𝒜na', lastname: 'Horvat' }, '𝒜H', '𝒜na Horvat'],
  ])('initials and name with %s', (_name, record, initials, fullName) => {
    expect(profileIdentity({ id: 'p1', ...record })).toMatchObject({ initials, fullName });
  });

  it.each([
    ['2026-01-15T09:30:00.000Z', new Date('2026-01-15T09:30:00.000Z').toLocaleDateString('hr-HR', { month: 'short', year: 'numeric' })],
    ['nekad', null],
    [undefined, null],
  ])('joined %p', (createdAt, joined) => {
    expect(profileIdentity({ id: 'p1', createdAt }).joined).toBe(joined);
  });
});
