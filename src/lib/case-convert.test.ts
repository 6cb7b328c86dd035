/*
 * Checks the key renaming on one nested object that mixes plain keys, lists and a null value.
 */
import { toCamelCaseDeep } from '@/lib/case-convert';

describe('toCamelCaseDeep', () => {
  it('renames keys at every depth, inside lists too, and keeps values', () => {
    // "keep_me" is a value, so it stays, and "_links" keeps its leading underscore while
    // "self_href" inside it is renamed.
    const input = {
      first_name: 'Ana',
      activation: { is_activated: false },
      injection_therapy: { therapies: [{ dose_unit_label: 'mg', next_dose_at: null }] },
      tags: ['keep_me'],
      _links: { self_href: '/x' },
    };
    expect(toCamelCaseDeep(input)).toEqual({
      firstName: 'Ana',
      activation: { isActivated: false },
      injectionTherapy: { therapies: [{ doseUnitLabel: 'mg', nextDoseAt: null }] },
      tags: ['keep_me'],
      _links: { selfHref: '/x' },
    });
  });
});
