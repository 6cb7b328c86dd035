/*
 * Opens the notification centre against a fake backend and checks what the patient sees there: the
 * unread list, its count, the read copies, the window of an opened card and the permission prompt.
 * Most tests seed notices through openCentre, hold or fail a chosen request, act on the screen,
 * and then compare card order, opacity and count with what the backend received. Time is moved by
 * hand with advance, so polling, retries and the prompt's delay are reached without real waiting.
 * The query cache is shared by the tests and emptied after each one. The permission cases also
 * share once-per-launch state, which ties them to their order.
 */
import { configure, fireEvent, within } from '@testing-library/react-native';
import { screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { formatNotificationTime, mergeReadCopies, unreadCountLabel } from '@/features/home/notifications-screen';
import type { MobileNotification } from '@/hooks/use-notifications-query';
import { queryClient } from '@/lib/query-cache';
import {
  addNotification,
  backend,
  pushStateOf,
  ROUTES,
  type FakeNotification,
  type FakePatient,
} from '@test/fake-backend';
import { callsOf } from '@test/fakes/calls';
import { notifications } from '@test/fakes/notifications';
import { untilIdle } from '@test/support/open-app';
import { untilPastRetries } from '@test/support/query-retry';
import { advance, settleFor, until } from '@test/support/wait';
import { currentPath, navigateTo } from '@test/support/navigation';
import { openCentre, permissionPosts } from '@test/support/notification-centre';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

const LIST = ROUTES.getNotifications;
const SUGGESTION = 'Obavijesti su isključene';

/**
 * Matches the whole text. Hidden elements count as shown here, and two matches make the query
 * throw instead of returning true.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Reads the unread count as the full label, so the tests pin the plural form together with the
 * number. The label has to be on screen, since getByText throws without it.
 */
const count = () => screen.getByText(/^\d+ (nova|nove|novih) obavijest/).props.children as string;
const card = (id: string) => screen.getByTestId(`notification-card-${id}`);
/**
 * Ids in the order the cards are rendered. Tests compare this order to tell a card in its place
 * from a read copy moved to the end.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^notification-card-/).map((node) => (node.props.testID as string).replace('notification-card-', ''));
/**
 * The style may be an array, so it is flattened first. A card that sets no opacity counts as fully
 * opaque, 1.
 */
const opacityOf = (id: string) => StyleSheet.flatten(card(id).props.style).opacity ?? 1;
const detailShown = () => screen.queryByTestId('notification-detail') !== null;

/**
 * Seeds one unread notice. The given fields are spread last and so win over the defaults. Notices
 * share one created_at unless told otherwise, and the tests expect them in the order they were
 * added.
 */
function notice(patient: FakePatient, id: string, fields: Partial<FakeNotification> = {}) {
  return addNotification(patient.id, { id, title: `Naslov ${id}`, body: `Tekst ${id}`, created_at: '2026-03-05T08:07:00Z', ...fields });
}

/**
 * Presses the card and waits for a detail window. The id only labels the wait: the check does not
 * look at whose detail is open.
 */
async function openCard(id: string) {
  fireEvent.press(card(id));
  await until(detailShown, `the detail of ${id}`);
}

/**
 * Leaves the screen for real and returns, then waits until the list read on return has answered.
 * Assertions made sooner could still see the cards from before.
 */
async function leaveAndComeBack() {
  await navigateTo('/home');
  await navigateTo('/notifications');
  await untilIdle('the list read on return');
}

afterEach(() => {
  // The client is a module-level object that outlives a test. Without this the next test could
  // start from the cached list of the previous patient.
  queryClient.clear();
});

describe('the counts and the merge', () => {
  // Croatian picks the form by the last digits: 21 ends in 1 and takes "nova", 22 ends in 2 and
  // takes "nove", while 12 and 111 fall in the teens and take "novih" in spite of their last
  // digit.
  it.each<[number, string]>([
    [0, '0 novih obavijesti'],
    [1, '1 nova obavijest'],
    [3, '3 nove obavijesti'],
    [5, '5 novih obavijesti'],
    [12, '12 novih obavijesti'],
    [21, '21 nova obavijest'],
    [22, '22 nove obavijesti'],
    [111, '111 novih obavijesti'],
  ])('%i reads %p', (n, text) => {
    expect(unreadCountLabel(n)).toBe(text);
  });

  // The expected times are one hour ahead of UTC, so 08:07Z reads 09:07. A date without a time
  // reads as noon; taken as UTC midnight it would read 01:00. Text that is no date gives an empty
  // string, not an error.
  it.each<[string, string]>([
    ['2026-03-05T08:07:00Z', '05. 03. 09:07'],
    ['2026-03-05', '05. 03. 12:00'],
    ['jučer', ''],
    ['', ''],
  ])('writes the time %p as %p', (text, time) => {
    expect(formatNotificationTime(text)).toBe(time);
  });

  // Carries just the two fields that the merge cases compare; the cast covers the rest of the
  // type.
  const n = (id: string, readAt: string | null = null) => ({ id, readAt }) as MobileNotification;
  // A copy replaces the server's entry of the same id without moving it, and copies with no such
  // entry follow at the end in their own order. With server b, a and copies c:x, a:y, the a is
  // replaced in place and c is appended, giving b, a:y, c:x.
  it.each<[string, MobileNotification[], MobileNotification[], string[]]>([
    ['no copies', [n('a'), n('b')], [], ['a', 'b']],
    ['a copy in place', [n('a'), n('b'), n('c')], [n('b', 'x')], ['a', 'b:x', 'c']],
    ['copies the server dropped, in the order made', [n('a')], [n('c', 'x'), n('b', 'y')], ['a', 'c:x', 'b:y']],
    ['a copy in place and one dropped', [n('b'), n('a')], [n('c', 'x'), n('a', 'y')], ['b', 'a:y', 'c:x']],
  ])('merges %s', (_name, server, copies, expected) => {
    // Writes a read entry as id:readAt and an unread one as the bare id, so one comparison covers
    // both the order and which version won.
    expect(mergeReadCopies(server, copies).map((e) => (e.readAt ? `${e.id}:${e.readAt}` : e.id))).toEqual(expected);
  });
});

describe('the list', () => {
  it('shows the unread notifications, and what it can of an odd one', async () => {
    await openCentre((patient) => {
      notice(patient, 'a');
      notice(patient, 'b', { event_type: 'message_from_staff' });
      // The casts push a missing title and a numeric body past the type check, and the date cannot
      // be parsed. The card must still be listed and counted, just without a time.
      addNotification(patient.id, { id: 'c', title: undefined as never, body: 42 as never, created_at: 'ne zna se' });
    });
    await until(() => shown('Naslov a'), 'the cards');
    expect(cardIds()).toEqual(['a', 'b', 'c']);
    expect(count()).toBe('3 nove obavijesti');
    expect(within(card('a')).getByText('05. 03. 09:07')).toBeOnTheScreen();
    // An unreadable date must leave no day and month on the card.
    expect(within(card('c')).queryByText(/\d\d\. \d\d\./)).toBeNull();
    expect(screen.getByHintText('Označi sve obavijesti kao pročitane')).toBeOnTheScreen();
  });

  // With no notices seeded there is nothing to mark, so the button is absent, not merely disabled.
  it('shows the empty state, and no mark-all button', async () => {
    await openCentre();
    await until(() => shown('Nema novih obavijesti'), 'the empty state');
    expect(screen.getByText('Kad stigne nova poruka ili podsjetnik, pojavit će se ovdje.')).toBeOnTheScreen();
    expect(count()).toBe('0 novih obavijesti');
    expect(screen.queryByHintText('Označi sve obavijesti kao pročitane')).toBeNull();
  });

  it('shows no error when the list fails: the empty state, or the cards it had', async () => {
    await openCentre((patient) => {
      notice(patient, 'a');
    });
    await until(() => shown('Naslov a'), 'the card');
    // Each queued fault answers one request: the first meets the refetch, the second its retry.
    // They are queued after the first list has loaded, so there is a card to keep.
    backend.failNext(LIST, { kind: 'status', status: 500, body: { detail: 'Kvar' } });
    backend.failNext(LIST, { kind: 'non-json', status: 502 });
    // Enough fake time for the list to be read again without the patient doing anything.
    await advance(21_000);
    // Three requests are the first good read, the failed refetch and the failed retry. Checking
    // before the retry has failed would say nothing about the final state.
    await untilPastRetries(() => backend.requestsTo(LIST).length >= 3, 'the refetch and its retry');
    await advance(2_000);
    await untilIdle('the failed refetch');
    expect(backend.requestsTo(LIST).length).toBeGreaterThanOrEqual(3);
    expect(shown('Naslov a')).toBe(true);
    // "Kvar" is the detail in the server's answer, which must not reach the screen.
    expect(shown('Kvar')).toBe(false);
  });

  // The last row answers 200 with an object where a list belongs, so a good status alone must not
  // be taken as a usable list.
  it.each<[string, () => void]>([
    ['a 500 in HTML', () => backend.failNext(LIST, { kind: 'non-json', status: 500 })],
    ['a dropped connection', () => backend.failNext(LIST, { kind: 'drop' })],
    ['a list that is no list', () => backend.failNext(LIST, { kind: 'status', status: 200, body: { items: [] } })],
  ])('shows the empty state after %s', async (_name, fail) => {
    // Several faults are queued because a retry would otherwise succeed with this patient's empty
    // list, and the empty state would then prove nothing about failures.
    await openCentre(() => {
      fail();
      fail();
      fail();
      fail();
    });
    await advance(1_500);
    await until(() => shown('Nema novih obavijesti'), 'the empty state');
  });
});

describe('opening a card', () => {
  it('dims it and lowers the count at once, moves the confirmed copy to the end, and drops it after leaving', async () => {
    await openCentre((patient) => {
      notice(patient, 'a');
      notice(patient, 'b');
      notice(patient, 'c');
    });
    await until(() => shown('Naslov c'), 'the cards');
    // Holding the answer keeps the app between the press and the server's confirmation, so the
    // checks up to the release see what the screen does by itself.
    const release = backend.holdNext(ROUTES.postNotificationsRead);
    await openCard('a');
    expect(detailShown()).toBe(true);
    expect(within(screen.getByTestId('notification-detail')).getByText('Tekst a')).toBeOnTheScreen();
    expect(count()).toBe('2 nove obavijesti');
    expect(opacityOf('a')).toBe(0.64);
    expect(opacityOf('b')).toBe(1);
    // Until the confirmation the opened card keeps its place; only its opacity and the count
    // change.
    expect(cardIds()).toEqual(['a', 'b', 'c']);

    release();
    // Once the mark is confirmed, a is no longer among the server's unread notices. Its read copy
    // is then appended, which turns a, b, c into b, c, a.
    await until(() => cardIds().join() === 'b,c,a', 'the copy at the end');
    expect(backend.requestsTo(ROUTES.postNotificationsRead)[0]?.rawPath).toBe('//api/v1/mobile/notifications/a/read');
    expect(opacityOf('a')).toBe(0.64);
    expect(count()).toBe('2 nove obavijesti');

    fireEvent.press(screen.getByLabelText('Zatvori obavijest'));
    await until(() => !detailShown(), 'the detail closed');
    expect(detailShown()).toBe(false);
    // Read copies last as long as the visit. After the return the list shows the server's unread
    // notices alone.
    await leaveAndComeBack();
    expect(cardIds()).toEqual(['b', 'c']);
  });

  it('shows the card unread again when the mark fails, and undoes only its own copy', async () => {
    await openCentre((patient) => {
      notice(patient, 'a');
      notice(patient, 'b');
    });
    await until(() => shown('Naslov b'), 'the cards');
    // The routes name one notification each, so a's answer is held while b's fails, whichever
    // request arrives first.
    const releaseA = backend.holdNext('POST /api/v1/mobile/notifications/a/read');
    backend.failNext('POST /api/v1/mobile/notifications/b/read', { kind: 'status', status: 500, body: { detail: 'Kvar' } });
    await openCard('a');
    fireEvent.press(screen.getByLabelText('Zatvori obavijest'));
    await openCard('b');
    await until(() => backend.requestsTo(ROUTES.postNotificationsRead).length === 2, 'both marks');
    // The count goes from 2 to 1 when a is opened, to 0 when b is opened, and back to 1 when b's
    // mark fails.
    await until(() => count() === '1 nova obavijest', 'b unread again');
    expect(opacityOf('b')).toBe(1);
    // The mark of a is still waiting for its answer. Undoing b by restoring an earlier snapshot of
    // the whole list could have undone a as well.
    expect(opacityOf('a')).toBe(0.64);
    expect(shown('Kvar')).toBe(false);
    releaseA();
    await until(() => cardIds().join() === 'b,a', 'a confirmed');
  });

  it('sends nothing for a card that is already dimmed', async () => {
    await openCentre((patient) => {
      notice(patient, 'a');
    });
    await until(() => shown('Naslov a'), 'the card');
    await openCard('a');
    // The first mark has to be out before the card is opened again; otherwise the final count of
    // one could not tell which opening sent it.
    await until(() => backend.requestsTo(ROUTES.postNotificationsRead).length === 1, 'the mark');
    fireEvent.press(screen.getByLabelText('Zatvori obavijest'));
    await until(() => !detailShown(), 'the detail closed');
    await openCard('a');
    // No second mark may go out.
    await settleFor(100);
    expect(detailShown()).toBe(true);
    expect(backend.requestsTo(ROUTES.postNotificationsRead)).toHaveLength(1);
  });

  it('keeps the opened copies after mark-all, with the button still offered', async () => {
    await openCentre((patient) => {
      notice(patient, 'a');
      notice(patient, 'b');
      notice(patient, 'c');
    });
    await until(() => shown('Naslov c'), 'the cards');
    await openCard('b');
    fireEvent.press(screen.getByLabelText('Zatvori obavijest'));
    // Waiting for the new order makes sure that b exists only as a read copy before mark-all is
    // pressed.
    await until(() => cardIds().join() === 'a,c,b', 'b confirmed');
    const release = backend.holdNext(ROUTES.postNotificationsReadAll);
    fireEvent.press(screen.getByHintText('Označi sve obavijesti kao pročitane'));
    await until(() => backend.requestsTo(ROUTES.postNotificationsReadAll).length === 1, 'mark-all');
    // The held answer keeps mark-all in flight, and the button must not take another press
    // meanwhile.
    expect(screen.getByHintText('Označi sve obavijesti kao pročitane')).toBeDisabled();
    release();
    // Mark-all empties the server's unread list, so a and c disappear, while the copy of b stays
    // until the patient leaves.
    await until(() => cardIds().join() === 'b', 'only the copy');
    expect(count()).toBe('0 novih obavijesti');
    // The button stays as long as a card is listed, even with a count of 0.
    expect(screen.getByHintText('Označi sve obavijesti kao pročitane')).toBeEnabled();
  });

  it('changes nothing when mark-all fails', async () => {
    await openCentre((patient) => {
      notice(patient, 'a');
    });
    await until(() => shown('Naslov a'), 'the card');
    backend.failNext(ROUTES.postNotificationsReadAll, { kind: 'status', status: 500, body: { detail: 'Kvar' } });
    fireEvent.press(screen.getByHintText('Označi sve obavijesti kao pročitane'));
    await until(() => backend.requestsTo(ROUTES.postNotificationsReadAll).length === 1, 'mark-all');
    // The request being sent is not enough: without waiting for its failure to be handled, the
    // checks below would pass before anything could have changed.
    await untilIdle('the failed mark-all');
    expect(cardIds()).toEqual(['a']);
    expect(count()).toBe('1 nova obavijest');
    expect(shown('Kvar')).toBe(false);
  });
});

describe('"Odvedi me"', () => {
  // Most rows are routed by event_type alone. The last has a type without a screen of its own and
  // takes the path from its metadata.
  it.each<[string, Partial<FakeNotification>, string]>([
    ['a weekly comparison', { event_type: 'weekly_comparison' }, '/weekly-comparison'],
    ['a feedback answer', { event_type: 'patient_feedback_response' }, '/contact/feedbacks'],
    ['a message', { event_type: 'message_from_staff' }, '/contact/messages'],
    ['a check-in reminder', { event_type: 'daily_checkin' }, '/telemetry/daily-checkin'],
    ['a meal reminder', { event_type: 'meal_log_reminder' }, '/my-plan'],
    ['a dose reminder', { event_type: 'injection_dose_reminder' }, '/my-plan'],
    ['a low supply', { event_type: 'injection_supply_low' }, '/my-plan'],
    ['an appointment', { event_type: 'appointment_reminder' }, '/home'],
    ['another type with its own in-app route', { event_type: 'news', metadata: { route: '/profile' } }, '/profile'],
  ])('opens the screen of %s', async (_name, fields, path) => {
    await openCentre((patient) => {
      notice(patient, 'a', fields);
    });
    await until(() => shown('Naslov a'), 'the card');
    await openCard('a');
    fireEvent.press(screen.getByHintText('Otvori povezani ekran'));
    // The my-plan hub goes on to the sub-screen handed over.
    await until(() => {
      // Accepts the path itself or anything below it. For /my-plan a deeper /my-plan/ address
      // passes, but a path that merely starts with the same letters does not, because of the added
      // slash.
      const current = currentPath();
      return current === path || current.startsWith(`${path}/`);
    }, path);
    expect(detailShown()).toBe(false);
  });

  // A route from metadata is followed only when it is an in-app path outside the sign-in screens.
  // The two-slash row matters because it does begin with a slash, so testing the first character
  // alone would let another host through.
  it.each<[string, Partial<FakeNotification>]>([
    ['an unknown type without a route', { event_type: 'news' }],
    ['a route that is no path', { event_type: 'news', metadata: { route: 'https://example.org' } }],
    ['a sign-in route', { event_type: 'news', metadata: { route: '/set-pin' } }],
    ['another site behind two slashes', { event_type: 'news', metadata: { route: '//example.org/home' } }],
  ])('closes the window and stays for %s', async (_name, fields) => {
    await openCentre((patient) => {
      notice(patient, 'a', fields);
    });
    await until(() => shown('Naslov a'), 'the card');
    await openCard('a');
    fireEvent.press(screen.getByText('Odvedi me'));
    await until(() => !detailShown(), 'the window closed');
    // No navigation may follow.
    await settleFor(150);
    expect(detailShown()).toBe(false);
    expect(screen).toHavePathname('/notifications');
  });
});

describe('the permission prompt', () => {
  // The system prompt and the settings suggestion come once per launch: the
  // cases run in this order, the denied prompt last.
  const prompts = () => callsOf('notifications', 'requestPermissionsAsync').length;

  it('asks nothing when notifications are allowed', async () => {
    await openCentre(undefined, '/home');
    // Opening the app may already have posted a permission state, so the cases compare with the
    // number taken before entering the screen.
    const before = permissionPosts();
    await navigateTo('/notifications');
    // Past the 2 seconds after which the screen would ask.
    await advance(2_500);
    // No prompt, suggestion or registration may follow.
    await settleFor(100);
    expect(prompts()).toBe(0);
    expect(shown(SUGGESTION)).toBe(false);
    expect(permissionPosts()).toBe(before);
  });

  it('asks nothing when the patient leaves within 2 seconds', async () => {
    notifications.setPermission('undetermined');
    await openCentre(undefined, '/home');
    const before = permissionPosts();
    await navigateTo('/notifications');
    await advance(1_500);
    await navigateTo('/home');
    // Leaving at 1.5 seconds must cancel the pending prompt. A timer still running would fire well
    // within these 5 seconds.
    await advance(5_000);
    // No prompt or registration may follow.
    await settleFor(100);
    expect(prompts()).toBe(0);
    expect(permissionPosts()).toBe(before);
  });

  it('suggests the settings once the patient denies, and sends the denied status', async () => {
    notifications.setPermission('undetermined');
    // Sets what the system prompt will answer, so it has to be in place before the delay runs out.
    notifications.answerToRequest = 'denied';
    const { patient } = await openCentre(undefined, '/home');
    const before = permissionPosts();
    await navigateTo('/notifications');
    // Brackets the delay: nothing has been asked at 1.9 seconds, and the next 200 ms carry the
    // clock to 2.1, past the limit.
    await advance(1_900);
    expect(prompts()).toBe(0);
    await advance(200);
    await until(() => shown(SUGGESTION), 'the suggestion');
    expect(prompts()).toBe(1);
    expect(screen.getByText('Uključite ih u postavkama uređaja kako biste primali važne podsjetnike.')).toBeOnTheScreen();
    // Exactly one more post than before: the denial is reported once.
    await until(() => permissionPosts() === before + 1, 'the payload');
    // A denied permission is still registered, with no token and with notifications off, so the
    // backend learns the status.
    expect(pushStateOf(patient.id).registrations.at(-1)).toEqual({
      pushToken: null,
      pushProvider: 'expo',
      pushPermissionStatus: 'denied',
      pushNotificationsEnabled: false,
    });
    fireEvent.press(screen.getByText('Otvori postavke'));
    await until(() => !shown(SUGGESTION), 'the suggestion closed');
    expect(shown(SUGGESTION)).toBe(false);
    expect(callsOf('linking', 'openSettings')).toHaveLength(1);

    // Once per launch: coming back asks and suggests nothing more.
    await leaveAndComeBack();
    await advance(2_500);
    // Neither a prompt nor the suggestion may come again.
    await settleFor(100);
    expect(prompts()).toBe(1);
    expect(shown(SUGGESTION)).toBe(false);
  });
});
