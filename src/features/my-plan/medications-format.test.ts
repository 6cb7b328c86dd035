/*
 * Fixes the texts and values the medication helpers give for therapy states, doses, dates and
 * patient records, including missing and mistyped input. Most groups are tables that call one
 * helper per row. Date cases that depend on a zone name it, except the test of the default, which
 * relies on the zone of the test run. The test of the key replaces the clock and the random source
 * and restores both before it ends.
 */
import {
  administrationSignature,
  administrationStatusLabel,
  capitalizeWords,
  createIdempotencyKey,
  formatAdministeredAt,
  formatDose,
  formatDoseDate,
  formatRemainingDoses,
  parseDoseAmount,
  readTherapyProfile,
  statusLabel,
  weeklyDoseDayName,
} from './medications-format';

import type { MobileUser } from '@/lib/mobile-user';

describe('parseDoseAmount', () => {
  // Only the first comma becomes a point, so 1,2,3 turns into 1.2,3 and is refused. The whole text
  // has to be a number: 1abc gives NaN, where parseFloat would give 1.
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 2 ', 2],
    ['0', 0],
    ['', 0],
    ['abc', NaN],
    ['1abc', NaN],
    ['1,2,3', NaN],
    ['1.2.3', NaN],
    ['-1', -1],
    ['2e1', 20],
    [',5', 0.5],
  ])('reads %p as %p', (text, amount) => {
    // toBe compares with Object.is, so the NaN rows can match.
    expect(parseDoseAmount(text)).toBe(amount);
  });
});

describe('labels', () => {
  it.each([
    ['paused', 'Pauzirana'],
    ['completed', 'Završena'],
    ['cancelled', 'Otkazana'],
    ['active', 'Aktivna'],
    [undefined, 'Aktivna'],
  ])('therapy status %p reads %p', (status, label) => expect(statusLabel(status)).toBe(label));

  it.each([
    ['skipped', 'Svjesno preskočeno'],
    ['missed', 'Uzeto izvan planiranog dana'],
    ['taken', 'Uzeto prema planu'],
    [null, 'Uzeto prema planu'],
  ])('record status %p reads %p', (status, label) => expect(administrationStatusLabel(status)).toBe(label));

  // Without an amount the text refers to the instructions and keeps the unit in brackets, which
  // stay empty when the unit is missing too. Amounts are written with a decimal point, not the
  // Croatian comma.
  it.each([
    [0.5, 'mg', '0.5 mg'],
    [2, 'ml', '2 ml'],
    [null, 'ml', 'Prema uputi (ml)'],
    [undefined, 'ml', 'Prema uputi (ml)'],
    [null, undefined, 'Prema uputi ()'],
  ])('dose %p %p reads %p', (amount, unit, text) => expect(formatDose(amount, unit)).toBe(text));

  // Days count from 0 for Monday, unlike Date.getDay, where 0 is Sunday. The text '2' is refused,
  // not converted.
  it.each([
    [0, 'ponedjeljak'],
    [3, 'četvrtak'],
    [6, 'nedjelja'],
    [7, '—'],
    [-1, '—'],
    [1.5, '—'],
    ['2', '—'],
    [undefined, '—'],
  ])('dose day %p is %p', (day, name) => expect(weeklyDoseDayName(day)).toBe(name));

  // The word does not simply follow the last digit: 2 and 22 take doze, but 12 takes doza.
  it.each([
    [1, '1 doza'],
    [2, '2 doze'],
    [4, '4 doze'],
    [5, '5 doza'],
    [11, '11 doza'],
    [12, '12 doza'],
    [21, '21 doza'],
    [22, '22 doze'],
    [0, '0 doza'],
    [null, '—'],
  ])('%p remaining reads %p', (count, text) => expect(formatRemainingDoses(count)).toBe(text));

  it('capitalises every word, Croatian letters too', () => {
    expect(capitalizeWords('četvrtak')).toBe('Četvrtak');
    // The first character of (ml) is the bracket, which has no upper case, so ml stays as it is.
    expect(capitalizeWords('prema uputi (ml)')).toBe('Prema Uputi (ml)');
  });
});

describe('dates', () => {
  // A day alone is that day in every zone; a time makes it an instant in the phone's zone.
  it.each([
    ['UTC', '2026-03-05', '05. 03. 2026.'],
    ['America/Los_Angeles', '2026-03-05', '05. 03. 2026.'],
    ['Pacific/Kiritimati', '2026-03-05', '05. 03. 2026.'],
    ['America/Los_Angeles', '2026-03-05T02:00:00Z', '04. 03. 2026.'],
    ['Europe/Zagreb', '2026-03-05T23:30:00Z', '06. 03. 2026.'],
  ])('in %s the last dose %p reads %p', (zone, text, shown) => {
    // 02:00 UTC is 18:00 the day before in Los Angeles, and 23:30 UTC is 00:30 the next day in
    // Zagreb, so the shown day moves in both rows.
    expect(formatDoseDate(text, zone)).toBe(shown);
  });

  // 2026-02-30 has the right shape but names no real day, so it must not appear as a day in March.
  it.each([undefined, null, '', 'sutra', '2026-02-30', 42])('an unreadable last dose %p reads "—"', (text) => {
    expect(formatDoseDate(text)).toBe('—');
  });

  it("shows an instant in the phone's own zone by default", () => {
    // The test run's zone is Europe/Zagreb.
    expect(formatDoseDate('2026-03-05T23:30:00Z')).toBe('06. 03. 2026.');
    expect(formatAdministeredAt('2026-03-05T13:07:00Z')).toBe('05. 03. 2026. 14:07');
  });

  it.each([
    ['Europe/Zagreb', '2026-03-05T13:07:00Z', '05. 03. 2026. 14:07'],
    ['America/New_York', '2026-03-05T03:07:00Z', '04. 03. 2026. 22:07'],
  ])('in %s an entry at %p reads %p', (zone, text, shown) => {
    expect(formatAdministeredAt(text, zone)).toBe(shown);
  });

  // An entry time gives an empty text where the last dose gives a dash.
  it.each([undefined, '', 'nije datum'])('an unreadable entry time %p reads ""', (text) => {
    expect(formatAdministeredAt(text)).toBe('');
  });
});

describe('attempt identity', () => {
  it('makes a key of the therapy, the clock and ten base-36 digits', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000);
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    try {
      // The substring skips the leading "0." and keeps at most ten digits. The pattern below
      // allows fewer, since a base-36 fraction can be shorter.
      expect(createIdempotencyKey('t-1')).toBe(`t-1-1767225600000-${(0.123456789).toString(36).substring(2, 12)}`);
      expect(createIdempotencyKey('t-1')).toMatch(/^t-1-1767225600000-[0-9a-z]{1,10}$/);
    } finally {
      // Placed in finally so that a failed expectation does not leave later tests with a fixed
      // clock and random source.
      jest.restoreAllMocks();
    }
  });

  it('writes the signature with its members in a fixed order', () => {
    // Compared as exact text, so reordering the members in the function would fail here although
    // the data would be the same.
    expect(administrationSignature(1.5, 'ok', 'taken')).toBe('{"doseAmount":1.5,"notes":"ok","status":"taken"}');
    expect(administrationSignature(null, '', 'skipped')).toBe('{"doseAmount":null,"notes":"","status":"skipped"}');
  });
});

describe('readTherapyProfile', () => {
  const user = (injectionTherapy: unknown) => ({ id: 'p', injectionTherapy }) as MobileUser;

  // Unusable entries are dropped one by one, so a bad one does not cost the good one beside it.
  // The numeric id 7 is accepted.
  it.each<[string, unknown, number]>([
    ['no profile', undefined, 0],
    ['a profile that is text', 'da', 0],
    ['therapies that are not a list', { therapies: { id: 'x' } }, 0],
    ['entries that are not records or lack an id', { therapies: [null, 'x', 3, { status: 'active' }] }, 0],
    ['one usable entry among bad ones', { therapies: [null, { id: 7, status: 'active' }] }, 1],
  ])('reads %s without failing', (_name, profile, count) => {
    expect(readTherapyProfile(user(profile)).therapies).toHaveLength(count);
  });

  it('fills what a therapy lacks or mistypes', () => {
    const [therapy] = readTherapyProfile(
      user({ therapies: [{ id: 't', medication: 'Ozempic', doseAmount: 'x', remainingDoses: '3', lastDoseOn: 5 }] }),
    ).therapies;
    // The medication is text, not a record, so the name falls back to Injekcija. The count '3'
    // converts to 3, while the amount x becomes null, not NaN.
    expect(therapy).toMatchObject({ id: 't', name: 'Injekcija', doseAmount: null, doseUnit: '', remainingDoses: 3, lastDoseOn: null });
  });

  // Either sign is enough: matchesClinicRecord being exactly false, or the answer not_sure. A
  // missing or null match is no disagreement.
  it.each<[unknown, unknown, boolean]>([
    [false, 'yes', true],
    [undefined, 'yes', false],
    [undefined, 'not_sure', true],
    [true, 'no', false],
    [null, undefined, false],
  ])('with matchesClinicRecord %p and the answer %p the mismatch is %p', (matches, answer, mismatch) => {
    expect(readTherapyProfile(user({ matchesClinicRecord: matches, takesInjectionsMobile: answer, therapies: [] })).mismatch).toBe(
      mismatch,
    );
  });
});
