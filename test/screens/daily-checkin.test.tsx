/*
 * Checks the daily check-in screen as a patient sees it: the quick dates, the entry calendar, the
 * weight card, the category overview and pull to refresh. Each test prepares the fake backend
 * through openCheckinScreen, where seed adds records and before queues faults or stores settings
 * ahead of the first read, and then reads the screen by its labels. Several reads feed the screen,
 * and a failed one is retried once, so the number of queued faults has to cover both. Dates count
 * back from TODAY unless a test passes its own clock.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { formatDateKey, quickDateShort, shiftDateKey } from '@/features/telemetry/daily-checkin-screen';
import { calendarCellName as cellLabel, escapeForPattern, openCheckinScreen, quickDateName as quickDate } from '@test/support/checkin-screen';
import { onFocusedTab } from '@test/support/focused-tab';
import { queryClient } from '@/lib/query-cache';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { appearanceColors, colors } from '@/theme/theme-tokens';
import { backend, ROUTES, seedDailyCheckin, seedDailyWeight, type Fault } from '@test/fake-backend';
import { untilAnsweredWithRetries } from '@test/support/query-retry';
import { found, until } from '@test/support/wait';

// Every tab stays mounted, each with scroll views of its own: take the check-in's.
const checkinScroll = () => {
  const found = screen.UNSAFE_getAllByType(ScrollView).find((view) => within(view).queryByText('Moj Dnevnik') !== null);
  // Fails here with a clear message; otherwise a caller would stumble later over the props of
  // undefined.
  if (!found) throw new Error('The check-in screen does not scroll');
  return found;
};

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

/**
 * The mean is (4 + 3 + 5 + 2 + 4) / 5 = 3.6, the figure the calendar shows for a day with these
 * ratings.
 */
const GOOD = { water: 4, nutrition: 3, movement: 5, sleep: 2, control: 4 };

/**
 * A Thursday, so two and three days back are Tuesday and Monday, which the chips name "Uto" and
 * "Pon".
 */
const TODAY = '2026-03-19';
const back = (days: number, from = TODAY) => shiftDateKey(from, -days);

// Drops the cached reads, so that a test about failed or empty answers does not find the entries
// of an earlier one.
afterEach(() => queryClient.clear());

/**
 * Merges nested style arrays first, so the colour found is the one that wins.
 */
const colorOf = (element: ReturnType<typeof screen.getByText>) =>
  (StyleSheet.flatten(element.props.style) as { color?: string }).color;

describe('the date chooser', () => {
  it('offers today and the three days before it, and says which already have an entry', async () => {
    // Yesterday alone has an entry, so its chip must offer an edit while the other three offer a
    // new entry.
    await openCheckinScreen({ seed: (id) => seedDailyCheckin(id, { date: back(1), ratings: GOOD }) });

    for (const [day, label, purpose] of [
      [TODAY, 'Danas', 'novi unos'],
      [back(1), 'Jučer', 'izmjenu unosa'],
      [back(2), 'Uto', 'novi unos'],
      [back(3), 'Pon', 'novi unos'],
    ] as const) {
      const chip = screen.getByLabelText(quickDate(day, purpose));
      expect(within(chip).getByText(label)).toBeOnTheScreen();
      expect(within(chip).getByText(quickDateShort(day))).toBeOnTheScreen();
      expect(chip.props.accessibilityState).toMatchObject({ selected: day === TODAY });
    }
    expect(screen.getByText(formatDateKey(TODAY))).toBeOnTheScreen();
    expect(screen.getByText('Novi unos · danas')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(quickDate(back(1), 'izmjenu unosa')));
    expect(await found(() => screen.getByText('Izmijeni unos · jučer'))).toBeOnTheScreen();
    expect(screen.getByText(formatDateKey(back(1)))).toBeOnTheScreen();
  });

  it('reaches into the previous month on the first days of a month, with its entries', async () => {
    // Months count from zero in Date, so this is 2 March 2026; the three days before it are 1
    // March, 28 February and 27 February.
    await openCheckinScreen({
      now: new Date(2026, 2, 2, 8, 0),
      seed: (id) => seedDailyCheckin(id, { date: '2026-02-28', ratings: GOOD }),
    });
    // Seen as an edit only if the read behind the quick dates reaches past the start of the month.
    expect(screen.getByLabelText(quickDate('2026-02-28', 'izmjenu unosa'))).toBeOnTheScreen();
    expect(screen.getByLabelText(quickDate('2026-02-27', 'novi unos'))).toBeOnTheScreen();
    // The calendar stays on the current month.
    expect(screen.getByText('Ožujak 2026')).toBeOnTheScreen();
  });
});

describe('a screen left open over midnight', () => {
  it.each([
    ['keeps a chosen day that is still a quick date', '2026-03-18', 'Novi unos · sri'],
    ['selects the new today once the chosen day has left the quick dates', '2026-03-16', 'Novi unos · danas'],
  ])('%s', async (_name, chosen, button) => {
    // Half a minute before midnight the quick dates run from 19 back to 16 March; after it they
    // run from 20 back to 17. The 18th therefore stays on offer and the 16th drops out.
    await openCheckinScreen({ now: new Date(2026, 2, 19, 23, 59, 30) });
    fireEvent.press(screen.getByLabelText(quickDate(chosen, 'novi unos')));
    // The same day changes its name overnight: the 18th is "jučer" now and "sri" once the 20th has
    // begun.
    await until(() => screen.queryByText(`Novi unos · ${chosen === '2026-03-18' ? 'jučer' : 'pon'}`) !== null, 'the choice');

    // Moving the clock renders nothing by itself; the refresh below is what makes the screen look
    // at the date again.
    jest.setSystemTime(new Date(2026, 2, 20, 0, 0, 30));
    await act(async () => {
      checkinScroll().props.refreshControl.props.onRefresh();
    });
    await until(() => screen.queryByText(button) !== null, button);
    expect(screen.getByLabelText(quickDate('2026-03-20', 'novi unos'))).toBeOnTheScreen();
    expect(screen.queryByLabelText(quickDate('2026-03-16', 'novi unos'))).toBeNull();
  });
});

describe('the entry calendar', () => {
  // The name of a cell goes on with its average and weight when it has them, so the pattern fixes
  // the start and accepts a space or the end after it. The date is escaped because its punctuation
  // would otherwise act as pattern syntax.
  const cell = (day: string) => screen.getByLabelText(new RegExp(`^${escapeForPattern(cellLabel(day, ''))}( |$)`));

  it('marks averages and weights with decimal points, and mutes days outside its bounds', async () => {
    await openCheckinScreen({
      seed: (id) => {
        seedDailyCheckin(id, { date: '2026-03-10', ratings: GOOD });
        seedDailyWeight(id, '2026-03-10', 80.45);
        seedDailyWeight(id, '2026-03-11', 80.5);
      },
    });

    const marked = screen.getByLabelText(cellLabel('2026-03-10', ' (prosjek) 3.6 80.45 kilograma'));
    expect(within(marked).getByText('3.6')).toBeOnTheScreen();
    expect(within(marked).getByText('80.45')).toBeOnTheScreen();
    // A weight without a check-in is named without an average, and 80.5 is filled up to two
    // decimals.
    expect(screen.getByLabelText(cellLabel('2026-03-11', ' 80.50 kilograma'))).toBeOnTheScreen();

    // A later day is muted yet opens; a day of the neighbouring month shown in the grid does not.
    const later = cell('2026-03-25');
    // Muted less than a day outside the month: it still opens, so its number must stay legible.
    expect(StyleSheet.flatten(later.props.style)).toMatchObject({ opacity: 0.7 });
    fireEvent.press(later);
    await until(() => cell('2026-03-25').props.accessibilityState?.selected === true, 'the open day');
    // The March grid begins on a Monday, 23 February, so the 26th is on show although it belongs
    // to the month before.
    const neighbour = cell('2026-02-26');
    expect(neighbour.props.accessibilityState).toMatchObject({ disabled: true });
    // An earlier day of the month on show sets no opacity at all, unlike the later day above.
    expect(StyleSheet.flatten(cell('2026-03-02').props.style).opacity).toBeUndefined();

    // Three days ago lies in this month and there is no earlier entry: no way back.
    expect(screen.getByLabelText('Prethodni mjesec').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('Sljedeći mjesec').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('goes back to the month of the earliest entry and loads that month', async () => {
    await openCheckinScreen({
      seed: (id) => {
        // Sleep raised from 2 to 5 makes the mean 21 / 5 = 4.2, which cannot be mistaken for the
        // usual 3.6.
        seedDailyCheckin(id, { date: '2026-02-03', ratings: { ...GOOD, sleep: 5 } });
      },
    });
    fireEvent.press(screen.getByLabelText('Prethodni mjesec'));
    expect(await found(() => screen.getByText('Veljača 2026'))).toBeOnTheScreen();
    // The whole month is asked for, from its first day to its last, and not just the days from the
    // earliest entry on.
    await until(
      () => backend.requestsTo(ROUTES.getDailyCheckinsCalendar).some((r) => r.query.start_date === '2026-02-01' && r.query.end_date === '2026-02-28'),
      'the February read',
    );
    expect(await found(() => screen.getByLabelText(cellLabel('2026-02-03', ' (prosjek) 4.2')))).toBeOnTheScreen();
    // The 1st lies before the earliest entry on the 3rd and is still not muted: the lower bound is
    // the month, not the day.
    expect(StyleSheet.flatten(cell('2026-02-01').props.style).opacity).toBeUndefined();
    // February holds the earliest entry, so the way back ends here.
    expect(screen.getByLabelText('Prethodni mjesec').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each<[string, Fault]>([
    ['a server error', { kind: 'status', status: 503 }],
    ['a body that is not JSON', { kind: 'non-json', status: 200 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('says it cannot load after %s while it holds no answer, and the other cards stay empty', async (_name, fault) => {
    await openCheckinScreen({
      before: () => {
        // Both calendar reads and their one retry; the check-in ranges fail too.
        for (let i = 0; i < 4; i += 1) backend.failNext(ROUTES.getDailyCheckinsCalendar, fault);
        // Three check-in ranges are read on opening, each with one retry: 3 × 2 = 6.
        for (let i = 0; i < 6; i += 1) backend.failNext(ROUTES.getDailyCheckins, fault);
      },
    });
    await until(() => screen.queryByText('Kalendar trenutačno nije moguće dohvatiti.') !== null, 'the failure');
    expect(screen.getByText('prosjek')).toBeOnTheScreen();
    expect(screen.getByText('Još nema dovoljno podataka za graf.')).toBeOnTheScreen();
    // One dash for each of the five categories: without an answer the overview looks as it does
    // without a check-in.
    expect(screen.getAllByText('—')).toHaveLength(5);
    expect(screen.getByText('Novi unos · danas')).toBeOnTheScreen();
  });

  // A way back exists (an entry in February), none forward: one arrow of each kind.
  it.each([
    ['light', appearanceColors.light],
    ['dark', appearanceColors.dark],
  ] as const)('draws a disabled arrow faint and an enabled one in the primary colour in %s mode', async (mode, palette) => {
    // Stored before the screen opens, so that it starts in this mode.
    await AsyncStorage.setItem('tavelora:appearance-mode', mode);
    await openCheckinScreen({ seed: (id) => seedDailyCheckin(id, { date: '2026-02-03', ratings: GOOD }) });
    // The arrow is drawn as text inside its button, so any non-empty text there is the arrow,
    // whatever its character.
    const arrowColor = (label: string) => colorOf(within(screen.getByLabelText(label)).getByText(/./));
    expect(arrowColor('Sljedeći mjesec')).toBe(palette.line);
    expect(arrowColor('Prethodni mjesec')).toBe(resolveThemeColor(colors.primary, 'color'));
  });

  it('keeps an earlier month on show when the next one fails', async () => {
    // A weight alone, without a check-in, is enough to open the way back to its month.
    await openCheckinScreen({ seed: (id) => seedDailyWeight(id, '2026-01-20', 81) });
    // Queued after the screen has opened, so its first reads succeed and there is a month to keep.
    // Two faults cover the February read and its retry.
    backend.failNext(ROUTES.getDailyCheckinsCalendar, { kind: 'status', status: 500 });
    backend.failNext(ROUTES.getDailyCheckinsCalendar, { kind: 'status', status: 500 });
    fireEvent.press(screen.getByLabelText('Prethodni mjesec'));
    await until(() => backend.requestsTo(ROUTES.getDailyCheckinsCalendar).some((r) => r.query.start_date === '2026-02-01'), 'the February read');
    await untilAnsweredWithRetries('the February read and its retry');
    // The failure text is for a calendar that holds no answer; here the month read earlier is
    // still there to show.
    expect(screen.queryByText('Kalendar trenutačno nije moguće dohvatiti.')).toBeNull();
    expect(screen.getByLabelText('Sljedeći mjesec')).toBeOnTheScreen();
  });
});

describe('the weight card', () => {
  const seedWeek = (id: string) => {
    // Twenty days back lies outside the seven-day graph, while six days back is its first day.
    seedDailyWeight(id, back(20), 83.1);
    seedDailyWeight(id, back(6), 81.2);
    seedDailyWeight(id, back(4), 80.9);
    seedDailyWeight(id, back(0), 80.55);
  };

  it.each([
    ['light', '#277454', '#E3F2E9'],
    ['dark', '#8FD0A8', '#21382A'],
  ])('shows the latest weight and a loss towards the goal in the %s mode', async (mode, ink, ground) => {
    await openCheckinScreen({
      seed: seedWeek,
      before: () => AsyncStorage.setItem('tavelora:appearance-mode', mode),
    });
    // The card writes a decimal comma, whereas the calendar cells use a point.
    expect(screen.getByText('80,55 kg')).toBeOnTheScreen();
    // Compared with the weight before the latest, four days back: 80.9 - 80.55 = 0.35, shown
    // without a sign. Against the start of the week it would be 0.65.
    const change = screen.getByText('0,35 kg');
    expect(colorOf(change)).toBe(ink);
    expect(StyleSheet.flatten(screen.getByTestId('weight-change').props.style)).toMatchObject({ backgroundColor: ground });
    expect(screen.getByText(`U odnosu na dan ${formatDateKey(back(4))}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Graf težine u posljednjih 7 dana')).toBeOnTheScreen();
    expect(screen.queryByText('Još nema dovoljno podataka za graf.')).toBeNull();
  });

  it('calls a gain away from a lower goal unfavourable', async () => {
    await openCheckinScreen({
      seed: (id) => {
        seedDailyWeight(id, back(5), 80);
        seedDailyWeight(id, back(1), 80.4);
      },
    });
    // The change is 80.4 - 80 = 0.40. The colour has to carry the verdict, as the amount has no
    // sign.
    expect(colorOf(screen.getByText('0,40 kg'))).toBe('#A33F35');
  });

  // The goal picks only the colours: the arrow follows the change itself.
  it.each<[string, { weight_start: number | null; weight_goal: number | null }, number, string, string]>([
    ['a loss with the goal at the start weight', { weight_start: 80, weight_goal: 80 }, 78.5, 'arrow-down', '1,50 kg'],
    ['a gain with the goal at the start weight', { weight_start: 80, weight_goal: 80 }, 81.5, 'arrow-up', '1,50 kg'],
    ['a loss without a start or a goal', { weight_start: null, weight_goal: null }, 78.5, 'arrow-down', '1,50 kg'],
    ['a gain without a start or a goal', { weight_start: null, weight_goal: null }, 81.5, 'arrow-up', '1,50 kg'],
    ['no change without a goal', { weight_start: null, weight_goal: null }, 80, 'remove', 'Bez promjene'],
  ])('shows %s in neutral grey with its own direction', async (_name, goals, latest, icon, text) => {
    // Replaces the patient's own start and goal weights; with the two equal or both null there is
    // no direction to judge a change by.
    await openCheckinScreen({
      patient: goals,
      seed: (id) => {
        seedDailyWeight(id, back(5), 80);
        seedDailyWeight(id, back(1), latest);
      },
    });
    expect(colorOf(screen.getByText(text))).toBe('#8B909B');
    expect(within(screen.getByTestId('weight-change')).UNSAFE_getByType(Ionicons).props.name).toBe(icon);
  });

  it('says so when there is no weight, and shows no change', async () => {
    await openCheckinScreen();
    expect(screen.getByText('Još nema dovoljno podataka za graf.')).toBeOnTheScreen();
    expect(screen.queryByTestId('weight-change')).toBeNull();
    // The other tabs stay mounted and may show weights of their own, so only texts on the focused
    // tab count.
    expect(onFocusedTab(screen.queryAllByText(/ kg$/))).toEqual([]);
  });

  it('reads a weight sent as text and skips a check-in without ratings', async () => {
    await openCheckinScreen({
      before: () => {
        // The weight "79.9" is a number sent as text and must be read, while "x" is none and must
        // be passed over. The latest weight is therefore yesterday's 79.90.
        const days = [
          { date: back(1), checkin: { date: back(1), note: null }, weight: '79.9' },
          { date: back(0), checkin: null, weight: 'x' },
        ];
        // A fault with status 200 serves to replace the body of an answer. It is queued twice
        // because the screen makes two calendar reads, and an accepted answer is not retried.
        backend.failNext(ROUTES.getDailyCheckinsCalendar, { kind: 'status', status: 200, body: { days, earliest_date: null } });
        backend.failNext(ROUTES.getDailyCheckinsCalendar, { kind: 'status', status: 200, body: { days, earliest_date: null } });
        backend.failNext(ROUTES.getDailyCheckins, { kind: 'status', status: 200, body: { entries: [{ date: TODAY, note: null }] } });
      },
    });
    expect(screen.getByText('79,90 kg')).toBeOnTheScreen();
    // The check-in of that day has no ratings, so the name of the cell goes straight from the date
    // to the weight.
    expect(screen.getByLabelText(cellLabel(back(1), ' 79.90 kilograma'))).toBeOnTheScreen();
    expect(screen.getAllByText('—')).toHaveLength(5);
  });
});

describe('the category overview', () => {
  it("shows today's ratings out of five", async () => {
    await openCheckinScreen({ seed: (id) => seedDailyCheckin(id, { date: TODAY, ratings: GOOD, note: null }) });
    for (const [label, rating] of [
      ['Voda', '4/5'],
      ['Prehrana', '3/5'],
      ['Kretanje', '5/5'],
      ['Spavanje', '2/5'],
      ['Osjećaj kontrole', '4/5'],
    ] as const) {
      // Looked up inside each category's own button, since 4/5 occurs twice and would be ambiguous
      // on the whole screen.
      expect(within(screen.getByLabelText(`Pregled trenda za ${label}`)).getByText(rating)).toBeOnTheScreen();
    }
    expect(screen.queryByText('—')).toBeNull();
    expect(screen.getByText('Izmijeni unos · danas')).toBeOnTheScreen();
  });

  it('shows a dash for every category without a check-in today', async () => {
    // Yesterday's ratings must not stand in for today's missing ones.
    await openCheckinScreen({ seed: (id) => seedDailyCheckin(id, { date: back(1), ratings: GOOD }) });
    expect(screen.getAllByText('—')).toHaveLength(5);
  });
});

describe('pull to refresh', () => {
  it('refetches all five reads at once', async () => {
    await openCheckinScreen();
    // Counted after opening, so that the check below measures what the refresh adds and not the
    // first reads.
    const ranges = backend.requestsTo(ROUTES.getDailyCheckins).length;
    const calendars = backend.requestsTo(ROUTES.getDailyCheckinsCalendar).length;
    const scroll = checkinScroll();
    await act(async () => {
      // Calls the handler of the scroll view's refresh control directly, in place of the pull
      // gesture.
      scroll.props.refreshControl.props.onRefresh();
    });
    // Three check-in ranges and two calendar reads make the five. The counts are compared exactly,
    // so a read left out keeps the wait from ending.
    await until(
      () => backend.requestsTo(ROUTES.getDailyCheckins).length === ranges + 3 && backend.requestsTo(ROUTES.getDailyCheckinsCalendar).length === calendars + 2,
      'the refetches',
    );
  });
});
