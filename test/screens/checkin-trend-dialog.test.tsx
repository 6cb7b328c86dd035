/*
 * Checks the trend dialog that opens from a category on the daily check-in screen: its figures,
 * its steps between periods, its empty and failed states, its notes, and what it does to the page
 * beneath. Entries are seeded through openCheckinScreen, openTrend brings the dialog up, and
 * trend() then searches inside the dialog alone. Expected dates are counted back from TODAY, so
 * they hold only while the screen opens on that day. Faults and held answers are queued once the
 * dialog is open, before the press that sends the request they are meant for.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { formatDateKey, shiftDateKey } from '@/features/telemetry/daily-checkin-screen';
import { queryClient } from '@/lib/query-cache';
import { backend, ROUTES, seedDailyCheckin } from '@test/fake-backend';
import { openCheckinScreen } from '@test/support/checkin-screen';
import { untilAnsweredWithRetries } from '@test/support/query-retry';
import { until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

const TODAY = '2026-03-19';
const back = (days: number) => shiftDateKey(TODAY, -days);
/**
 * Water alone varies, so an average taken from another category would come out as 3.0 and could
 * not pass for the water one.
 */
const rated = (water: number) => ({ water, nutrition: 3, movement: 3, sleep: 3, control: 3 });

// The cache is shared by the tests here, so entries read in one would otherwise still be held when
// the next opens the dialog.
afterEach(() => queryClient.clear());

/**
 * Looked up afresh on each call, and throws while the dialog is closed; that is why trendShown
 * queries instead.
 */
const trend = () => within(screen.getByTestId('checkin-trend-dialog'));
const trendShown = () => screen.queryByTestId('checkin-trend-dialog') !== null;
/**
 * Both arguments are days before today, the older one first: rangeText(6, 0) runs from 13 to 19
 * March 2026.
 */
const rangeText = (first: number, last: number) => `${formatDateKey(back(first))} - ${formatDateKey(back(last))}`;
const isChecked = (label: string) => trend().getByLabelText(label).props.accessibilityState?.checked === true;
const isDisabled = (label: string) => trend().getByLabelText(label).props.accessibilityState?.disabled === true;

async function openTrend(label = 'Voda') {
  fireEvent.press(screen.getByLabelText(`Pregled trenda za ${label}`));
  await until(trendShown, 'the trend dialog');
}

/** A week of water ratings, two of them with a note. */
function seedWeek(patientId: string) {
  seedDailyCheckin(patientId, { date: back(0), ratings: rated(5), note: 'Puno vode.' });
  // A note of spaces counts as no note, which leaves two noted days in this week.
  seedDailyCheckin(patientId, { date: back(2), ratings: rated(4), note: '   ' });
  seedDailyCheckin(patientId, { date: back(3), ratings: rated(4) });
  seedDailyCheckin(patientId, { date: back(5), ratings: rated(2), note: '  Glavobolja.' });
  // Nine days back lies outside the latest week (days 6 to 0) and is the sole entry of the one
  // before it (days 13 to 7).
  seedDailyCheckin(patientId, { date: back(9), ratings: rated(1) });
}

describe('the trend dialog', () => {
  it('opens at a week ending today with its average, counts and rows, newest first', async () => {
    await openCheckinScreen({ seed: seedWeek });
    await openTrend();
    expect(trend().getByText('Voda')).toBeOnTheScreen();
    expect(trend().getByText('Pregled pridržavanja dogovoru')).toBeOnTheScreen();
    expect(isChecked('tjedan')).toBe(true);
    expect(isChecked('mjesec')).toBe(false);
    expect(isDisabled('Sljedeće razdoblje')).toBe(true);
    expect(trend().getByText(rangeText(6, 0))).toBeOnTheScreen();
    // (5 + 4 + 4 + 2) / 4 = 3.75, shown to one decimal.
    expect(trend().getByText('3.8 / 5')).toBeOnTheScreen();
    expect(trend().getByText('4 evidentiranih dana · 2 s napomenom')).toBeOnTheScreen();
    // The range heading starts with a day number just as the row dates do; the " - " inside it is
    // what filters it out.
    const rows = trend()
      .getAllByText(/^\d+\. /)
      .map((row) => row.props.children as string)
      .filter((text) => !text.includes(' - '));
    expect(rows).toEqual([formatDateKey(back(0)), formatDateKey(back(2)), formatDateKey(back(3)), formatDateKey(back(5))]);
  });

  it('keeps the previous entries under the new dates until the earlier window arrives, and steps back to today', async () => {
    await openCheckinScreen({ seed: seedWeek });
    await openTrend();
    // Held before the press, so the state between the new dates and their entries lasts until
    // release() is called.
    const release = backend.holdNext(ROUTES.getDailyCheckins);
    fireEvent.press(trend().getByLabelText('Prethodno razdoblje'));
    await until(() => trend().queryByText(rangeText(13, 7)) !== null, 'the earlier dates');
    // The request is recorded although its answer is held, so the old figures checked next are on
    // show during a real read.
    await until(() => backend.requestsTo(ROUTES.getDailyCheckins).some((r) => r.query.start_date === back(13)), 'the earlier read');
    expect(trend().getByText('3.8 / 5')).toBeOnTheScreen();
    expect(trend().getByText(formatDateKey(back(0)))).toBeOnTheScreen();
    expect(isDisabled('Sljedeće razdoblje')).toBe(false);

    release();
    await until(() => trend().queryByText('1.0 / 5') !== null, 'the earlier window');
    expect(trend().getByText('1 evidentiranih dana · 0 s napomenom')).toBeOnTheScreen();
    expect(trend().queryByText(formatDateKey(back(0)))).toBeNull();

    fireEvent.press(trend().getByLabelText('Sljedeće razdoblje'));
    await until(() => trend().queryByText('3.8 / 5') !== null, 'this week again');
    expect(isDisabled('Sljedeće razdoblje')).toBe(true);
  });

  it('goes back to the latest window on a new period, and opens at a week again', async () => {
    await openCheckinScreen({ seed: seedWeek });
    await openTrend();
    // Stepping back first matters: if the new period kept that step, its window would end before
    // today and miss the range expected below.
    fireEvent.press(trend().getByLabelText('Prethodno razdoblje'));
    fireEvent.press(trend().getByLabelText('mjesec'));
    await until(() => trend().queryByText(rangeText(29, 0)) !== null, 'the month');
    expect(isChecked('mjesec')).toBe(true);
    expect(isDisabled('Sljedeće razdoblje')).toBe(true);
    // Thirty days also take in the entry nine days back, so 4 + 1 = 5, while the noted days stay
    // at 2.
    await until(() => trend().queryByText('5 evidentiranih dana · 2 s napomenom') !== null, "the month's entries");

    fireEvent.press(trend().getByLabelText('Zatvori'));
    await until(() => !trendShown(), 'the dialog to close');
    await openTrend('Spavanje');
    expect(trend().getByText('Spavanje')).toBeOnTheScreen();
    expect(isChecked('tjedan')).toBe(true);
    expect(trend().getByText(rangeText(6, 0))).toBeOnTheScreen();
  });

  it('says so for a window without entries, and closes on the back action', async () => {
    await openCheckinScreen();
    await openTrend();
    // With no entries there is nothing to average, so a dash takes the place of the number.
    expect(trend().getByText('- / 5')).toBeOnTheScreen();
    expect(trend().getByText('0 evidentiranih dana · 0 s napomenom')).toBeOnTheScreen();
    expect(trend().getByText('Nema unosa za odabrano razdoblje.')).toBeOnTheScreen();
    // Android's back button calls onRequestClose. The visible modal is picked because others may
    // be mounted; if none were visible, nothing would be called and the wait below would fail.
    await act(async () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)?.props.onRequestClose());
    await until(() => !trendShown(), 'the back action to close it');
  });

  it('says so when the records cannot be fetched, keeping the figures of the entries last held', async () => {
    await openCheckinScreen({ seed: seedWeek });
    await openTrend();
    // The read and its one retry.
    backend.failNext(ROUTES.getDailyCheckins, { kind: 'status', status: 500 });
    backend.failNext(ROUTES.getDailyCheckins, { kind: 'status', status: 500 });
    fireEvent.press(trend().getByLabelText('Prethodno razdoblje'));
    await until(() => backend.requestsTo(ROUTES.getDailyCheckins).some((r) => r.query.start_date === back(13)), 'the earlier read');
    await untilAnsweredWithRetries('the earlier read and its retry');
    await until(() => trend().queryByText('Zapise trenutačno nije moguće dohvatiti.') !== null, 'the failure');
    // A failed read must not pass for a window without entries.
    expect(trend().queryByText('Nema unosa za odabrano razdoblje.')).toBeNull();
    expect(trend().getByText(rangeText(13, 7))).toBeOnTheScreen();
    // The range has moved to days 13 to 7, yet the average and counts are still those of the
    // latest week.
    expect(trend().getByText('3.8 / 5')).toBeOnTheScreen();
    expect(trend().getByText('4 evidentiranih dana · 2 s napomenom')).toBeOnTheScreen();
  });

  it('opens the note of a row that has one, one at a time', async () => {
    await openCheckinScreen({ seed: seedWeek });
    await openTrend();
    const noteRow = (days: number) => trend().getByLabelText(`${formatDateKey(back(days))}, prikaži napomenu`);
    // A blank note and no note make no button.
    for (const days of [2, 3]) {
      expect(trend().queryByLabelText(`${formatDateKey(back(days))}, prikaži napomenu`)).toBeNull();
    }
    expect(trend().queryByText('Dnevna napomena')).toBeNull();

    fireEvent.press(noteRow(0));
    expect(noteRow(0).props.accessibilityState).toMatchObject({ expanded: true });
    expect(trend().getByText('Puno vode.')).toBeOnTheScreen();
    // Pressed while the first note is open: the heading must still appear once, so opening one row
    // closes the other.
    fireEvent.press(noteRow(5));
    expect(trend().getAllByText('Dnevna napomena')).toHaveLength(1);
    expect(trend().getByText('  Glavobolja.')).toBeOnTheScreen();
    expect(noteRow(0).props.accessibilityState).toMatchObject({ expanded: false });
    expect(trend().queryByText('Puno vode.')).toBeNull();
    fireEvent.press(noteRow(5));
    expect(trend().queryByText('Dnevna napomena')).toBeNull();
  });

  it('hides the page beneath from screen readers while it is open, and gives it back on close', async () => {
    const hiddenBeneath = (label: string) => {
      // Climbs from the labelled element through its parents, since the hiding may be set on any
      // container above it. The label itself is found even when hidden because this file's queries
      // include hidden elements.
      for (let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText(label); node; node = node.parent) {
        if (node.props['aria-hidden'] === true) return true;
      }
      return false;
    };
    await openCheckinScreen({ seed: seedWeek });
    expect(hiddenBeneath('Pregled trenda za Voda')).toBe(false);
    await openTrend();
    expect(hiddenBeneath('Pregled trenda za Voda')).toBe(true);
    expect(hiddenBeneath('Idi na kalendar unosa')).toBe(true);
    fireEvent.press(trend().getByLabelText('Zatvori'));
    await until(() => !trendShown(), 'the dialog closed');
    expect(hiddenBeneath('Pregled trenda za Voda')).toBe(false);
  });
});
