// A patient's cache after a few months of use: about 300 queries and 2 MB of
// JSON. The shapes follow the backend's answers closely enough that the
// serialiser does the same work; the values are made up but fixed.

type Key = readonly unknown[];
/**
 * One cache entry: the query key and the data stored under it, ready for setQueryData.
 */
export type FixtureQuery = { key: Key; data: unknown };

/**
 * A small seeded generator: the same seed gives the same sequence on every run, which Math.random
 * could not. Results are at least 0 and below 1. The state stays under 2^32, so the product stays
 * below 2^53 and is exact in a double; a multiplier above roughly two million would start to lose
 * low bits.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const FOODS = [
  'Zobene pahuljice s borovnicama',
  'Integralni kruh s avokadom',
  'Piletina s povrćem na žaru',
  'Losos s kvinojom',
  'Grčki jogurt s orasima',
  'Salata od slanutka',
  'Puretina s batatom',
  'Juha od leće',
  'Omlet sa špinatom',
  'Tjestenina od cjelovitog zrna',
];
const UNITS = ['g', 'ml', 'kom', 'žlica'];

/**
 * Since next() stays below 1, the index never reaches the length: 0.37 with ten foods gives index
 * 3, "Losos s kvinojom". The cast holds only for a list that is not empty.
 */
function pick<T>(list: readonly T[], next: () => number): T {
  return list[Math.floor(next() * list.length)] as T;
}

/**
 * Counts in whole days of 86,400,000 ms and formats in UTC, so clock changes cannot skip or repeat
 * a day. A Monday with offset 7 gives the next Monday.
 */
function dayId(start: Date, offset: number): string {
  const day = new Date(start.getTime() + offset * 86_400_000);
  return day.toISOString().slice(0, 10);
}

/**
 * One week holds 7 days of 5 meals with 6 ingredients each, so 35 meals and 210 ingredients. Every
 * value is drawn from the shared generator, and adding or removing a draw here shifts all the data
 * generated after it.
 */
function mealPlanWeek(monday: string, next: () => number) {
  const start = new Date(`${monday}T00:00:00Z`);
  return {
    id: `plan-${monday}`,
    weekStart: monday,
    status: 'published',
    targetCalories: 1800,
    days: Array.from({ length: 7 }, (_, d) => ({
      date: dayId(start, d),
      meals: ['breakfast', 'snack', 'lunch', 'snack', 'dinner'].map((slot, m) => {
        // Drawn once per meal, so that the name and the description speak of the same food.
        const food = pick(FOODS, next);
        return {
          id: `meal-${monday}-${d}-${m}`,
          slot,
          name: food,
          description: `${food}, pripremljeno prema uputama nutricionista.`,
          calories: Math.round(200 + next() * 500),
          proteinG: Math.round(next() * 40),
          carbsG: Math.round(next() * 60),
          fatG: Math.round(next() * 25),
          isEaten: next() > 0.4,
          ingredients: Array.from({ length: 6 }, (_, i) => ({
            id: `ing-${monday}-${d}-${m}-${i}`,
            name: pick(FOODS, next).split(' ')[0],
            amount: Math.round(next() * 200),
            unit: pick(UNITS, next),
          })),
        };
      }),
    })),
  };
}

/**
 * The category follows the position in the list (i % 4) and not the food, so the two need not
 * match; only the shape and size of the data matter here.
 */
function shoppingList(monday: string, next: () => number) {
  return Array.from({ length: 25 }, (_, i) => ({
    id: `shop-${monday}-${i}`,
    name: pick(FOODS, next),
    quantity: `${Math.round(next() * 500)} g`,
    category: ['Povrće', 'Meso', 'Mliječni proizvodi', 'Žitarice'][i % 4],
    isChecked: next() > 0.5,
  }));
}

/**
 * The scores run from 1 to 5 because of the rounding up. Sleep is kept in tenths of an hour
 * between 4 and 8: a draw of 0.5 gives 60 / 10 = 6. About three days in ten carry a note, the
 * others null.
 */
function checkins(start: string, next: () => number) {
  const first = new Date(`${start}T00:00:00Z`);
  return Array.from({ length: 7 }, (_, d) => ({
    id: `checkin-${dayId(first, d)}`,
    date: dayId(first, d),
    mood: Math.ceil(next() * 5),
    energy: Math.ceil(next() * 5),
    hunger: Math.ceil(next() * 5),
    sleepHours: Math.round(next() * 40 + 40) / 10,
    waterMl: Math.round(next() * 2000 + 500),
    steps: Math.round(next() * 9000 + 1000),
    note: next() > 0.7 ? 'Osjećam se bolje nego prošli tjedan.' : null,
  }));
}

/**
 * Rounding ten times the value and dividing by 10 keeps one decimal: a draw of 0.25 gives a weight
 * of 92 - 2 = 90. Each day is drawn by itself, so there is no trend across the weeks.
 */
function measurements(start: string, next: () => number) {
  const first = new Date(`${start}T00:00:00Z`);
  return Array.from({ length: 7 }, (_, d) => ({
    id: `measurement-${dayId(first, d)}`,
    measuredOn: dayId(first, d),
    weightKg: Math.round((92 - next() * 8) * 10) / 10,
    waistCm: Math.round(100 - next() * 6),
    bodyFatPercent: Math.round((32 - next() * 4) * 10) / 10,
    systolic: Math.round(120 + next() * 20),
    diastolic: Math.round(75 + next() * 10),
    pulse: Math.round(60 + next() * 25),
    glucoseMmol: Math.round((5 + next() * 2) * 10) / 10,
  }));
}

/**
 * Patient and staff take turns, with the patient first. Message i is sent between i and 2i hours
 * after the start, so number 10 falls 10 to 20 hours in. The last two of the 40 have no read time.
 */
function thread(staffId: string, next: () => number) {
  return Array.from({ length: 40 }, (_, i) => ({
    id: `msg-${staffId}-${i}`,
    senderId: i % 2 ? staffId : 'patient-1',
    body: i % 2 ? 'Dobro izgleda, nastavite ovako i javite se za tjedan dana.' : 'Hvala! Imam pitanje o obroku za srijedu.',
    sentAt: new Date(Date.UTC(2026, 10, 1) + i * 3_600_000 * (1 + next())).toISOString(),
    readAt: i < 38 ? new Date(Date.UTC(2026, 10, 2) + i * 3_600_000).toISOString() : null,
  }));
}

/**
 * Builds a new generator with a fixed seed on each call, so repeated calls return equal data and
 * figures from different runs can be compared.
 */
export function realisticCache(): FixtureQuery[] {
  const next = random(17);
  // 65 consecutive Mondays, which serve both as key parts and as the start of each week's data.
  const mondays = Array.from({ length: 65 }, (_, w) => dayId(new Date('2025-09-01T00:00:00Z'), w * 7));
  // These ten entries, four for each of the 65 weeks and 30 threads make 300 queries. persist.ts
  // looks up the notifications and the first week's meal plan by key, so changing either key here
  // means changing it there.
  const queries: FixtureQuery[] = [
    { key: ['mobile', 'me'], data: [{ id: 'patient-1', firstName: 'Ana', lastName: 'Horvat', email: 'ana@example.com', activation: { isActivated: true } }] },
    { key: ['mobile', 'consents'], data: [{ type: 'privacy', accepted: true }, { type: 'marketing', accepted: false }] },
    { key: ['mobile', 'packages'], data: [{ id: 'pkg-1', name: 'Program mršavljenja', status: 'active' }] },
    { key: ['mobile', 'capabilities'], data: { telemetry: true, mealPlan: true, messages: true, injections: true } },
    { key: ['mobile', 'latest'], data: null },
    {
      key: ['mobile', 'notifications'],
      data: Array.from({ length: 60 }, (_, i) => ({ id: `n-${i}`, title: 'Novi plan prehrane', body: 'Vaš nutricionist objavio je plan za sljedeći tjedan.', createdAt: '2026-11-20T08:00:00Z', route: '/my-plan' })),
    },
    { key: ['mobile', 'messages', 'recipients'], data: Array.from({ length: 6 }, (_, i) => ({ staffId: `staff-${i}`, name: `Dr. ${i}`, unread: i })) },
    { key: ['mobile', 'messages', 'participants'], data: Array.from({ length: 6 }, (_, i) => ({ staffId: `staff-${i}`, role: 'nutritionist' })) },
    { key: ['mobile', 'weekly-comparisons'], data: mondays.slice(0, 20).map((week) => ({ weekStart: week, rating: Math.ceil(next() * 5), note: null })) },
    { key: ['mobile', 'meal-plan', 'history'], data: mondays.map((week) => ({ weekStart: week, id: `plan-${week}` })) },
  ];
  // The loops share one generator, so their order is part of the fixture: swapping two of them
  // changes the values in both. The meal plan key names its week once, while the three kinds below
  // repeat it.
  for (const week of mondays) queries.push({ key: ['mobile', 'meal-plan', week], data: mealPlanWeek(week, next) });
  for (const week of mondays) queries.push({ key: ['mobile', 'shopping', week, week], data: shoppingList(week, next) });
  for (const week of mondays) queries.push({ key: ['mobile', 'daily-checkins', week, week], data: checkins(week, next) });
  for (const week of mondays) queries.push({ key: ['mobile', 'measurements', week, week], data: measurements(week, next) });
  for (let i = 0; i < 30; i += 1) queries.push({ key: ['mobile', 'messages', 'thread', `staff-${i}`], data: thread(`staff-${i}`, next) });
  return queries;
}
