import { patientIdOf, type MobileUser } from './mobile-user';

describe('patientIdOf', () => {
  it.each<[string, unknown, string | null]>([
    ['a text id', 'p-17', 'p-17'],
    ['a numeric id', 42, '42'],
    ['an empty id', '', null],
    ['no id', undefined, null],
    ['a null id', null, null],
    ['a number that is not finite', Number.NaN, null],
    ['an id of another type', true, null],
  ])('reads %s', (_name, id, expected) => {
    expect(patientIdOf({ id } as unknown as MobileUser)).toBe(expected);
  });

  it('reads no record as no id', () => {
    expect(patientIdOf(null)).toBeNull();
  });
});
