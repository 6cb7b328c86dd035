/*
 * Tables of cases pin down how the profile form turns stored values into text, reads typed text
 * back, detects changes, validates and builds the PATCH body. The small number and text helpers
 * come first, because validateForm and buildPatchPayload are built on them. The table cases for
 * those two start from a form derived from a record, lay edits over it and compare with that same
 * record, so an empty set of edits stands for an untouched form. No case changes the shared
 * record; a variant is a spread copy.
 */
import type { MobileUser } from '@/lib/mobile-user';

import {
  buildPatchPayload,
  EMPTY_PROFILE_FORM,
  formatNumberInput,
  getProfileFormFromUser,
  isNumberChanged,
  isTextChanged,
  isValidDecimal,
  normalizeDecimalInput,
  parseNumber,
  parseOptionalNumber,
  validateForm,
  type ProfileForm,
} from './profile-form';

/**
 * The stored protein goal of 0 matters below: clearing that field reads as 0 against "0" and so
 * counts as no change. The goal weight of 70.5 becomes "70,5" in the form.
 */
const RECORD: MobileUser = {
  id: 'p1',
  firstname: 'Ana',
  lastname: 'Horvat',
  email: 'ana@example.com',
  phone: '+385911234567',
  landlinePhone: '01 234 5678',
  height: 180,
  weightStart: 80,
  weightGoal: 70.5,
  calorieGoal: 1800,
  macrosGoal: { proteins: 0, carbs: 190, fats: 60 },
};

/**
 * The edits are spread last, so they win over the stored texts. The user given here must be the
 * one later passed as the record, or untouched fields would differ from the baseline and count as
 * edits.
 */
const edited = (changes: Partial<ProfileForm>, user: MobileUser = RECORD) => ({
  ...getProfileFormFromUser(user),
  ...changes,
});

describe('reading and writing numbers', () => {
  // Numbers pass through String without rounding, so 0.1 + 0.2 keeps all its digits. A stored
  // string only has its first point replaced by a comma; NaN and values of other types give the
  // empty text.
  it.each<[unknown, string]>([
    [80.5, '80,5'],
    [0, '0'],
    [180, '180'],
    [0.1 + 0.2, '0,30000000000000004'],
    ['80.5', '80,5'],
    ['1800', '1800'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{ kg: 80 }, ''],
  ])('formatNumberInput(%p) is %p', (value, text) => {
    expect(formatNumberInput(value)).toBe(text);
  });

  // Other characters are dropped first, then the first point becomes a comma, and the parts after
  // the first comma are joined. So "1.2,3" goes to "1,2,3" and then "1,23", while "80.5.3" keeps
  // its second point. A trailing comma stays, so a decimal can still be typed on.
  it.each([
    ['8,0,5', '8,05'],
    ['1.2,3', '1,23'],
    ['80.5.3', '80,5.3'],
    ['80.5', '80,5'],
    ['80,', '80,'],
    ['8a0 kg', '80'],
    [' 1 2 ', '12'],
    ['-5', '5'],
    ['', ''],
  ])('normalizeDecimalInput(%p) is %p', (typed, kept) => {
    expect(normalizeDecimalInput(typed)).toBe(kept);
  });

  // Number alone would read "1e3" as 1000 and "0x10" as 16; the pattern check turns both into NaN.
  // Only the first comma becomes a point, so "1,2,3" turns into "1.2,3" and fails too.
  it.each([
    ['80,5', 80.5],
    ['80.5', 80.5],
    [' 80 ', 80],
    ['80.', 80],
    ['80,', 80],
    ['.5', 0.5],
    [',5', 0.5],
    ['', 0],
    ['   ', 0],
    ['80,5.3', Number.NaN],
    ['1,2,3', Number.NaN],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['12a', Number.NaN],
    [',', Number.NaN],
  ])('parseNumber(%p) is %p', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(parseNumber(text)).toBe(value);
  });

  // Blank gives null here, not the 0 of parseNumber. The macros rely on this to send an empty goal
  // as null and a typed 0 as 0.
  it.each<[string, number | null]>([
    ['', null],
    ['  ', null],
    ['120', 120],
    ['0', 0],
  ])('parseOptionalNumber(%p) is %p', (text, value) => {
    expect(parseOptionalNumber(text)).toBe(value);
  });

  // This check is stricter than parseNumber: "80," and ",5" parse to 80 and 0.5, yet they are
  // invalid here because a separator needs digits on both sides.
  it.each([
    ['80', true],
    ['80,5', true],
    [' 80.5 ', true],
    ['80,', false],
    [',5', false],
    ['80,5.3', false],
    ['', false],
    ['1e3', false],
  ])('isValidDecimal(%p) is %p', (text, valid) => {
    expect(isValidDecimal(text)).toBe(valid);
  });
});

describe('what counts as a change', () => {
  it.each([
    ['Ana', 'Ana', false],
    ['  Ana ', 'Ana', false],
    ['Anna', 'Ana', true],
    ['', 'Ana', true],
  ])('text %p against %p: %p', (value, baseline, changed) => {
    expect(isTextChanged(value, baseline)).toBe(changed);
  });

  // Two readable numbers differ only beyond a tolerance just above 0.0001, so "180,0001" equals
  // "180" and "180,0002" does not. Blank reads as 0, which makes "" and "0" equal in both
  // directions. If either side is unreadable, the trimmed texts are compared instead.
  it.each([
    ['180,00005', '180', false],
    ['180,0', '180', false],
    ['180,0001', '180', false],
    ['180,0002', '180', true],
    ['181', '180', true],
    ['80,', '80', false],
    ['', '', false],
    [' ', '', false],
    ['0', '', false],
    ['', '0', false],
    ['0,5', '', true],
    ['', '180', true],
    ['80,5.3', '80', true],
    ['abc', 'abc', false],
  ])('number %p against %p: %p', (value, baseline, changed) => {
    expect(isNumberChanged(value, baseline)).toBe(changed);
  });
});

describe('validateForm', () => {
  // The title, the edits, the record, the expected messages and, optionally, the nutrition flag.
  type Case = [string, Partial<ProfileForm>, MobileUser, Record<string, string>, boolean?];
  // Names are checked even when untouched, while a stored height of 300 passes until it is edited.
  // For the telephone the characters are checked before the digit count, so "12a" reports
  // forbidden characters and not too few digits.
  it.each<Case>([
    ['an untouched record', {}, RECORD, {}],
    [
      'a stored first name with ł, untouched',
      {},
      { ...RECORD, firstname: 'Łucja' },
      { firstname: 'Ime smije sadržavati samo slova, razmak, crticu ili apostrof.' },
    ],
    ['a record without a last name', {}, { ...RECORD, lastname: undefined }, { lastname: 'Prezime je obavezno.' }],
    ['names with spaces, hyphens and apostrophes', { firstname: ' Ana-Marija ', lastname: "D'Urso Šimić" }, RECORD, {}],
    ['a last name with a digit', { lastname: 'Horvat2' }, RECORD, { lastname: 'Prezime smije sadržavati samo slova, razmak, crticu ili apostrof.' }],
    ['a first name of spaces', { firstname: '   ' }, RECORD, { firstname: 'Ime je obavezno.' }],
    ['pasted 80.5.3 in the height', { height: '80,5.3' }, RECORD, { height: 'Visina mora biti ispravan broj.' }],
    ['a cleared height', { height: '' }, RECORD, { height: 'Visina je obavezno polje.' }],
    ['0,5 into an empty height', { height: '0,5' }, { ...RECORD, height: null }, { height: 'Visina mora biti između 1 i 260.' }],
    ['0 into an empty height', { height: '0' }, { ...RECORD, height: null }, {}],
    ['a height of 260', { height: '260' }, RECORD, {}],
    ['a height of 260,5', { height: '260,5' }, RECORD, { height: 'Visina mora biti između 1 i 260.' }],
    ['a start weight of 401', { weightStart: '401' }, RECORD, { weightStart: 'Težina mora biti između 1 i 400.' }],
    ['a goal weight of 0', { weightGoal: '0' }, RECORD, { weightGoal: 'Ciljna težina mora biti između 1 i 400.' }],
    ['calories of 8001', { calorieGoal: '8001' }, RECORD, { calorieGoal: 'Kalorije mora biti između 1 i 8000.' }],
    ['a cleared protein goal of 0', { proteins: '' }, RECORD, {}],
    ['fats of 1000,5', { fats: '1000,5' }, RECORD, { fats: 'Masti mora biti između 0 i 1000.' }],
    ['an untouched number outside its range', {}, { ...RECORD, height: 300, calorieGoal: 9000 }, {}],
    ['telephone 12', { landlinePhone: '12' }, RECORD, { landlinePhone: 'Telefon mora imati najmanje 3 broja.' }],
    ['telephone 12a', { landlinePhone: '12a' }, RECORD, { landlinePhone: 'Telefon sadrži nedopuštene znakove.' }],
    ['a telephone of 41 digits', { landlinePhone: '1'.repeat(41) }, RECORD, { landlinePhone: 'Telefon može imati najviše 40 znakova.' }],
    ['a telephone of 40 digits', { landlinePhone: '1'.repeat(40) }, RECORD, {}],
    ['+385 (1) 234-5678', { landlinePhone: '+385 (1) 234-5678' }, RECORD, {}],
    ['a plus in the middle', { landlinePhone: '01+234' }, RECORD, { landlinePhone: 'Telefon sadrži nedopuštene znakove.' }],
    ['a cleared telephone', { landlinePhone: '' }, RECORD, {}],
    ['an untouched invalid telephone', {}, { ...RECORD, landlinePhone: 'zovi me' }, {}],
    ['every message at once', { firstname: '', height: '', landlinePhone: '1' }, RECORD, {
      firstname: 'Ime je obavezno.',
      landlinePhone: 'Telefon mora imati najmanje 3 broja.',
      height: 'Visina je obavezno polje.',
    }],
    ['nutrition values without an active meal plan', { calorieGoal: '99999', fats: 'x' }, RECORD, {}, false],
  ])('%s', (_name, changes, user, errors, nutrition = true) => {
    // toEqual takes the whole error object, so an unexpected extra message fails the row as well.
    // A row without a flag runs with nutrition on.
    expect(validateForm(edited(changes, user), user, nutrition)).toEqual(errors);
  });

  // Without a record the baseline is the empty form, so the blank telephone and numbers count as
  // unchanged and only the names are reported.
  it('checks the names against an empty form without a record', () => {
    expect(validateForm(EMPTY_PROFILE_FORM)).toEqual({ firstname: 'Ime je obavezno.', lastname: 'Prezime je obavezno.' });
  });
});

describe('buildPatchPayload', () => {
  type Case = [string, Partial<ProfileForm>, MobileUser, unknown, boolean?];
  // One changed macro sends all three, because the backend object is built from the whole form:
  // new fats of 55 travel with the stored 0 and 190. The last row lists its edits in reverse to
  // show that the key order comes from buildPatchPayload.
  it.each<Case>([
    ['nothing changed', {}, RECORD, {}],
    ['spaces around a name', { firstname: '  Ana ' }, RECORD, {}],
    ['180,00005 for 180', { height: '180,00005' }, RECORD, {}],
    ['181 for 180', { height: '181' }, RECORD, { height: 181 }],
    ['a trimmed name and a decimal weight', { lastname: ' Horvat-Kos ', weightGoal: '69,5' }, RECORD, { lastname: 'Horvat-Kos', weightGoal: 69.5 }],
    ['a cleared telephone', { landlinePhone: '  ' }, RECORD, { landlinePhone: '' }],
    [
      'proteins into empty macros',
      { proteins: '120' },
      { ...RECORD, macrosGoal: null },
      { macrosGoal: { proteins: 120, carbs: null, fats: null } },
    ],
    ['only the fats', { fats: '55' }, RECORD, { macrosGoal: { proteins: 0, carbs: 190, fats: 55 } }],
    ['a cleared protein goal of 0', { proteins: '' }, RECORD, {}],
    ['calories and macros without an active meal plan', { calorieGoal: '2000', fats: '55', height: '170' }, RECORD, { height: 170 }, false],
    [
      'everything, in the backend order',
      {
        macrosGoal: undefined,
        fats: '50',
        calorieGoal: '1900',
        weightGoal: '72',
        weightStart: '81',
        height: '179',
        landlinePhone: '01 111 2222',
        lastname: 'Kos',
        firstname: 'Ema',
      } as Partial<ProfileForm>,
      RECORD,
      {
        firstname: 'Ema',
        lastname: 'Kos',
        landlinePhone: '01 111 2222',
        height: 179,
        weightStart: 81,
        weightGoal: 72,
        calorieGoal: 1900,
        macrosGoal: { proteins: 0, carbs: 190, fats: 50 },
      },
    ],
  ])('%s', (_name, changes, user, patch, nutrition = true) => {
    const built = buildPatchPayload(edited(changes, user), user, nutrition);
    expect(built).toEqual(patch);
    // toEqual ignores key order and keys holding undefined; comparing the key lists catches both.
    expect(Object.keys(built ?? {})).toEqual(Object.keys(patch as object));
  });

  // The result is undefined and not an empty patch, even though the form holds a name.
  it('sends nothing without a record', () => {
    expect(buildPatchPayload({ ...EMPTY_PROFILE_FORM, firstname: 'Ana' })).toBeUndefined();
  });
});

describe('getProfileFormFromUser', () => {
  it('reads numeric texts, missing macros and mistyped fields as the form shows them', () => {
    // The cast lets values of the wrong type through. A number is dropped from a name field but
    // kept in a number field, and the text "x" stays, since formatNumberInput does not check that
    // a string is numeric.
    const record = {
      id: 'p1',
      firstname: 7,
      lastname: null,
      landlinePhone: undefined,
      height: '180.5',
      weightStart: 82,
      weightGoal: 'x',
      calorieGoal: false,
    } as unknown as MobileUser;
    expect(getProfileFormFromUser(record)).toEqual({
      ...EMPTY_PROFILE_FORM,
      height: '180,5',
      weightStart: '82',
      weightGoal: 'x',
    });
  });
});
