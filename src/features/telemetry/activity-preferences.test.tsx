/*
 * Pins the activity catalogue, the reading and writing of the stored choice, and the radio list
 * that offers the names. The storage cases put raw text under the storage key and go through the
 * exported functions, so both the stored form and the returned list are checked. The rendering
 * cases look at the host elements, because the plain and the scrolling form differ only there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActivityOptionList } from './activity-option-list';
import DEFAULTS, {
  ACTIVITY_TYPES,
  ACTIVITY_TYPES_STORAGE_KEY,
  DEFAULT_ACTIVITY_TYPES,
  getSelectedActivityTypes,
  isActivityType,
  setSelectedActivityTypes,
} from './activity-preferences';

describe('the catalogue', () => {
  it('holds the thirty names once each, with the defaults among them', () => {
    expect(ACTIVITY_TYPES).toHaveLength(30);
    // Together with the length of 30 this rules out a repeated name, which the lookup set in the
    // code would silently swallow.
    expect(new Set(ACTIVITY_TYPES).size).toBe(30);
    expect(ACTIVITY_TYPES.at(-1)).toBe('Ostalo');
    expect(DEFAULTS).toBe(DEFAULT_ACTIVITY_TYPES);
    expect(DEFAULT_ACTIVITY_TYPES).toEqual(['Hodanje', 'Bicikl', 'Vježbe snage']);
    expect(ACTIVITY_TYPES_STORAGE_KEY).toBe('tavelora-activity-types');
  });

  // The near misses differ by case, by a diacritic or by a trailing space. The one-element array
  // is refused although its text form would equal a name.
  it.each<[unknown, boolean]>([
    ['Trčanje', true],
    ['Borilačke vještine', true],
    ['trčanje', false],
    ['Trcanje', false],
    ['Trčanje ', false],
    ['', false],
    [5, false],
    [null, false],
    [undefined, false],
    [['Hodanje'], false],
  ])('%p is a name: %p', (value, expected) => {
    expect(isActivityType(value)).toBe(expected);
  });
});

describe('the stored choice', () => {
  // Written out instead of imported, so a change to the exported defaults fails here.
  const DEFAULT = ['Hodanje', 'Bicikl', 'Vježbe snage'];

  // The middle column is the raw stored text. In the mixed case only "Pilates" and the last "Ples"
  // survive: the object holding "Ples" is not a string, and "Plivanj" lacks its last letter.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, DEFAULT],
    ['an empty text', '', DEFAULT],
    ['text that is not JSON', 'Hodanje, Joga', DEFAULT],
    ['a JSON object', '{"0":"Joga"}', DEFAULT],
    ['a JSON text', '"Joga"', DEFAULT],
    ['JSON null', 'null', DEFAULT],
    ['an empty array', '[]', DEFAULT],
    ['repeats, kept in the first place', '["Trčanje","Hodanje","Trčanje"]', ['Trčanje', 'Hodanje']],
    ['the patient\'s order', '["Golf","Hodanje"]', ['Golf', 'Hodanje']],
    [
      'wrong case, misspelt names, numbers, null and objects dropped',
      '["joga","Pilates",3,null,{"name":"Ples"},"Plivanj","Ples"]',
      ['Pilates', 'Ples'],
    ],
    ['only invalid elements', '["joga",3,null,{}]', DEFAULT],
  ])('reads %s', async (_name, stored, expected) => {
    // Null means that nothing is written for this case; the empty text is a case of its own and
    // does get stored.
    if (stored !== null) await AsyncStorage.setItem(ACTIVITY_TYPES_STORAGE_KEY, stored);
    await expect(getSelectedActivityTypes()).resolves.toEqual(expected);
  });

  it.each<[string, unknown[], string[]]>([
    ['an empty list as the defaults', [], DEFAULT],
    ['a repeated name once', ['Ples', 'Ples'], ['Ples']],
    ['the given order without unknown names', ['Tenis', 'Squash', 'Hodanje', 7], ['Tenis', 'Hodanje']],
    ['only unknown names as the defaults', ['Squash'], DEFAULT],
  ])('writes %s', async (_name, names, expected) => {
    // Another valid list goes in first, so a write that did nothing would leave "Joga" behind and
    // fail.
    await AsyncStorage.setItem(ACTIVITY_TYPES_STORAGE_KEY, '["Joga"]');
    await setSelectedActivityTypes(names);
    // The raw text is checked as well, because the reader filters and removes repeats itself and
    // would hide a list stored unfiltered.
    expect(await AsyncStorage.getItem(ACTIVITY_TYPES_STORAGE_KEY)).toBe(JSON.stringify(expected));
    await expect(getSelectedActivityTypes()).resolves.toEqual(expected);
  });

  it('hands out a copy of the defaults, not the list itself', async () => {
    const list = await getSelectedActivityTypes();
    // If the shared constant were returned, this push would add "Golf" to the defaults for every
    // later reader.
    list.push('Golf');
    expect(DEFAULT_ACTIVITY_TYPES).toEqual(DEFAULT);
  });

  it('passes a failing store on, reading and writing', async () => {
    // Each rejection serves one call only. The reader catches nothing but JSON errors, so a failed
    // read must reach the caller and not pass for an empty store.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk read'));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(getSelectedActivityTypes()).rejects.toThrow('disk read');
    await expect(setSelectedActivityTypes(['Joga'])).rejects.toThrow('disk full');
  });
});

describe('ActivityOptionList', () => {
  // Loaded before the first render, so no check mark updates itself after a test has ended.
  beforeAll(() => Ionicons.loadFont());

  // The largest list that is still drawn without scrolling; adding one name switches the
  // container.
  const FIVE = ['Hodanje', 'Trčanje', 'Bicikl', 'Plivanje', 'Joga'];

  const list = () => screen.getByTestId('activity-options');
  // Flattening merges nested style arrays into one object; without a cap the result is undefined.
  const heightCap = () => StyleSheet.flatten(list().props.style)?.maxHeight;

  it('offers five names in their order without scrolling', () => {
    render(<ActivityOptionList activities={FIVE} selected="Bicikl" onSelect={() => undefined} />);
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(FIVE);
    expect(list().type).toBe('View');
    expect(list().props.accessibilityRole).toBe('radiogroup');
    expect(heightCap()).toBeUndefined();
  });

  it('caps six names at 262 and scrolls them inside the dialog', () => {
    render(<ActivityOptionList activities={[...FIVE, 'Golf']} onSelect={() => undefined} />);
    expect(list().type).toBe('RCTScrollView');
    expect(list().props.accessibilityRole).toBe('radiogroup');
    expect(heightCap()).toBe(262);
    expect(list().props).toMatchObject({ nestedScrollEnabled: true, showsVerticalScrollIndicator: true });
    expect(screen.getAllByRole('radio')).toHaveLength(6);
  });

  it.each<[string, string | undefined, string[]]>([
    ['the selected name', 'Bicikl', ['Bicikl']],
    ['a name that is not offered', 'Golf', []],
    ['nothing', undefined, []],
  ])('marks %s', (_name, selected, marked) => {
    render(<ActivityOptionList activities={FIVE} selected={selected} onSelect={() => undefined} />);
    expect(screen.queryAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel)).toEqual(marked);
    // The unmarked rows make up the rest, 5 − 1 = 4 or 5 − 0 = 5, so no row goes missing and none
    // counts twice.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(FIVE.length - marked.length);
  });

  it('reports every press, also of the marked row, and keeps marking only what it is given', () => {
    const pressed: string[] = [];
    render(<ActivityOptionList activities={FIVE} selected="Bicikl" onSelect={(name) => pressed.push(name)} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Joga' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Bicikl' }));
    expect(pressed).toEqual(['Joga', 'Bicikl']);
    // `selected` never changed, so the press on "Joga" must not have moved the mark.
    expect(screen.getByRole('radio', { checked: true })).toHaveProp('accessibilityLabel', 'Bicikl');
  });
});
