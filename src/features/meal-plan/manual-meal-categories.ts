/**
 * Holds the fixed table of meal categories for a hand-written meal record and turns a patient's
 * selection into a list of texts. A selection maps category keys to option texts, and the table
 * alone decides which keys count and in which order they come out. The table, its rows and their
 * option lists are frozen when the module loads, so its readers can share them without copying.
 */
export type ManualMealCategory = {
  /**
   * Joins a selection to its category; renaming it would make the stored choice count as a key the
   * table lacks.
   */
  readonly key: string;
  /**
   * Text for the screen, emoji included; it plays no part in reading a selection.
   */
  readonly label: string;
  /**
   * The option's text is itself the stored choice, so rewording one leaves older records with a
   * text no row of the list matches.
   */
  readonly options: readonly string[];
};

/** A category key to the option chosen in it; a category without a choice has no key. */
export type ManualMealSelection = Readonly<Record<string, string>>;

// The keys reach the backend and stay in stored records: never rename one.
export const MANUAL_MEAL_CATEGORIES: readonly ManualMealCategory[] = Object.freeze(
  (
    [
      {
        key: 'meat',
        label: '🥩 Meso',
        options: ['Piletina', 'Puretina', 'Govedina', 'Teletina', 'Svinjetina', 'Janjetina', 'Mljeveno meso', 'Kobasice', 'Burgeri', 'Ostalo'],
      },
      {
        key: 'seafood',
        label: '🐟 Riba i morski plodovi',
        options: ['Losos', 'Tuna', 'Oslić', 'Bakalar', 'Brancin', 'Orada', 'Škampi', 'Kozice', 'Lignje', 'Hobotnica', 'Dagnje', 'Ostalo'],
      },
      {
        key: 'soupsAndStews',
        label: '🍲 Juhe i variva',
        options: ['Bistre juhe', 'Krem juhe', 'Goveđa juha', 'Pileća juha', 'Povrtna juha', 'Grah', 'Gulaš', 'Čobanac', 'Variva od povrća', 'Ostalo'],
      },
      {
        key: 'breadAndBakery',
        label: '🍞 Domaći kruh i peciva',
        options: ['Bijeli kruh', 'Integralni kruh', 'Raženi kruh', 'Kukuruzni kruh', 'Focaccia', 'Lepinje', 'Peciva', 'Zemičke', 'Pogača', 'Ostalo'],
      },
      {
        key: 'sandwichesAndDough',
        label: '🥪 Sendviči, tortilje i tijesta',
        options: ['Sendviči', 'Tortilje', 'Pizza', 'Tjestenina', 'Lazanje', 'Njoki', 'Ravioli', 'Pite', 'Quiche', 'Ostalo'],
      },
      {
        key: 'salads',
        label: '🥗 Salate',
        options: ['Zelena salata', 'Cezar salata', 'Grčka salata', 'Tjestenina salata', 'Riža salata', 'Krumpir salata', 'Mahunarke', 'Voćna salata', 'Ostalo'],
      },
      {
        key: 'sides',
        label: '🥔 Prilozi',
        options: ['Riža', 'Krumpir', 'Batat', 'Tjestenina', 'Njoki', 'Palenta', 'Povrće na pari', 'Povrće s roštilja', 'Mahunarke', 'Ostalo'],
      },
      {
        key: 'sweets',
        label: '🍰 Slatko',
        options: ['Kolači', 'Torte', 'Palačinke', 'Muffini', 'Keksi', 'Sladoled', 'Puding', 'Zobene kaše', 'Voćni deserti', 'Ostalo'],
      },
      {
        key: 'smoothies',
        label: '🥤 Smoothieji',
        options: ['Voćni', 'Zeleni', 'Proteinski', 'S jogurtom', 'S mlijekom', 'Veganski', 'Ostalo'],
      },
      {
        key: 'drinks',
        label: '🥛 Napici',
        options: ['Voda', 'Mineralna voda', 'Sokovi', 'Limunada', 'Čaj', 'Kava', 'Biljni napici', 'Proteinski napitci', 'Alkohol', 'Ostalo'],
      },
      {
        key: 'spreads',
        label: '🥜 Namazi',
        options: ['Hummus', 'Guacamole', 'Maslac od kikirikija', 'Maslac od badema', 'Svježi sir', 'Paštete', 'Džemovi', 'Čokoladni namazi', 'Ostalo'],
      },
    ] satisfies ManualMealCategory[]
  ).map((category) => Object.freeze({ ...category, options: Object.freeze([...category.options]) })),
);

/**
 * The chosen texts in the table's order, whatever order the selection holds
 * its keys in; empty choices and keys the table lacks are skipped.
 */
export function manualMealSelectionValues(selection: ManualMealSelection | null | undefined): string[] {
  // Covers null, undefined and values that are not objects. Null needs its own test because typeof
  // null is 'object'.
  if (typeof selection !== 'object' || selection === null) return [];
  const values: string[] = [];
  // Walking the table instead of the selection gives the fixed order: { sides: 'Riža', meat:
  // 'Piletina' } yields Piletina, then Riža.
  for (const category of MANUAL_MEAL_CATEGORIES) {
    // Asks for the selection's own keys, so nothing inherited counts as a choice. Borrowing the
    // method from Object.prototype also works for an object that has no prototype.
    if (!Object.prototype.hasOwnProperty.call(selection, category.key)) continue;
    // Typed as unknown because the declared string type is not checked at run time, for instance
    // in data read from elsewhere.
    const value: unknown = selection[category.key];
    // With { meat: 7, sweets: 'Keksi' } the number is skipped and the result is ['Keksi'].
    if (typeof value === 'string' && value !== '') values.push(value);
  }
  // Repeats stay in: "Ostalo" chosen under two categories appears twice, one text for each choice.
  return values;
}

/**
 * The same function as the named export, so either import style gets identical behaviour.
 */
export default manualMealSelectionValues;
