/*
 * Drives the patient's messages screen end to end: a test seeds the fake backend, opens the inbox
 * at its route, presses and types as a patient would, and checks what is drawn and what was
 * requested. Time comes from a fake clock that tests move by hand, so polls and retries happen
 * when a test advances past their period. Request counts are cumulative, which is why many tests
 * take a count before an action and compare with it afterwards. The order matters: faults and
 * seeded data must be in place before the request they should affect, and waits must finish before
 * a check. Where nothing may happen, the test settles for a while first, since a count taken at
 * once would pass too early.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { DeviceEventEmitter, RefreshControl, StyleSheet } from 'react-native';

import { formatMessageTime, roleLabel } from '@/features/contact/messages-screen';
import { READ_RECEIPT_RETRY_FIRST_MS } from '@/features/contact/messages-rules';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import {
  addMessage,
  backend,
  CARDIOLOGIST,
  messageThreadOf,
  NURSE,
  NUTRITIONIST,
  ROUTES,
  seedMessagesFixture,
  setCareTeam,
  staffReply,
  type FakePatient,
  type Fault,
} from '@test/fake-backend';
import { callsOf } from '@test/fakes/calls';
import { linking } from '@test/fakes/linking';
import { openContact } from '@test/support/contact';
import { failedOnce } from '@test/support/query-retry';
import { currentPath, navigateTo, reachPath } from '@test/support/navigation';
import { appIdle, untilIdle } from '@test/support/open-app';
import { advance, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screen beneath it.
configure({ defaultIncludeHiddenElements: true });

const ROUTE = '/contact/messages';

/**
 * The same sentence serves as a notice after the last permitted message and as an error when a
 * send is refused, so tests tell the two apart by test ID and not by the words.
 */
const QUOTA_SPENT = 'Iskoristili ste sve poruke za danas.';
const SAVE_FAILED = 'Poruku trenutačno nije moguće spremiti. Pokušajte ponovno.';

const count = (route: string) => backend.requestsTo(route).length;
/**
 * A string has to equal the whole text of an element, while a regular expression may match a part
 * of it. Checking the length lets a text appear several times, where getByText would throw.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
/**
 * The emergency card stands for the whole inbox. This works because the card is gone while a
 * thread shows, which tests also use in the negated form.
 */
const inboxShown = () => shown('Nazovi hitnu pomoć');
/**
 * The label changes with the mode, so the pattern accepts both the field for a new message and the
 * field for an edit. Helpers built on it work in either mode.
 */
const composerField = () => screen.getByLabelText(/^(Poruka za .*|Uredite poruku)$/);
const sendButton = () => screen.getByLabelText(/^(Pošalji poruku|Spremi poruku)$/);
/**
 * The cast holds as long as the counter is drawn from one string child. If the screen passed the
 * number and "/250" as separate children, this would return an array and the comparisons would
 * fail.
 */
const counter = () => screen.getByText(/^\d+\/250$/).props.children as string;
/**
 * The style prop may be an array or nested, so it is flattened before a single property is read. A
 * property that no style sets comes back undefined.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The texts drawn inside an element, icons left out. */
const lineText = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((text): text is string => typeof text === 'string');

/**
 * The seed runs before the screen opens, so its data and queued faults meet the very first
 * requests. A test that passes its own seed replaces the default fixture, and must call
 * seedMessagesFixture itself if it needs those messages.
 */
async function openInbox(seed: (patient: FakePatient) => void = (patient) => seedMessagesFixture(patient.id)) {
  const session = await openContact(ROUTE, { before: seed });
  // A request must have gone out and the screen must show either the emergency card or the empty
  // state. The second alternative lets tests with failing recipient lists use this helper too.
  await until(() => count(ROUTES.getMessagesRecipients) >= 1 && (inboxShown() || shown('Razgovor nije dostupan')), 'the inbox');
  // Its first answers, or a first failure that the retry follows.
  await until(() => appIdle() !== false || failedOnce(mobileQueryKeys.messageRecipients)() !== false, 'the inbox reads');
  await advance(0);
  return session;
}

/**
 * Works from the inbox, where the name is drawn in a row. The back label proves the thread view is
 * up; the second wait accepts messages, an empty thread or a first failure, so tests with failing
 * threads don't hang here.
 */
async function openThread(name: string) {
  fireEvent.press(screen.getByText(name));
  await until(() => screen.queryByLabelText('Natrag na razgovore') !== null, `the thread of ${name}`);
  // Its first answer, or a first failure that the retry follows.
  await until(
    () => screen.queryByTestId('message-list') !== null || shown('Još nema poruka') || failedOnce(mobileQueryKeys.messageThreads)(),
    `the messages of ${name}`,
  );
}

/** Types into the composer and waits until it holds the text. */
async function type(text: string) {
  fireEvent.changeText(composerField(), text);
  // The field is controlled, so the new text counts only once the screen has rendered it. Pressing
  // send before that could act on the previous text.
  await until(() => composerField().props.value === text, 'the typed text');
}

/**
 * Expects the press to cause a request and times out if none goes out. Tests in which nothing may
 * be sent therefore press the button directly.
 */
async function pressSend() {
  // New messages go out as POST and edits as PATCH. Adding the two counts lets one helper serve
  // both modes.
  const before = count(ROUTES.postMessages) + count(ROUTES.patchMessages);
  fireEvent.press(sendButton());
  await until(() => count(ROUTES.postMessages) + count(ROUTES.patchMessages) > before, 'the send');
  await untilIdle('the send to settle');
}

/** The fake-clock times at which each route was asked, over `ms` from now. */
async function askedOver(routes: string[], ms: number, step = 1_000) {
  const times = routes.map(() => [] as number[]);
  // Starts from the present counts, so requests made before the call are left out of the result.
  const seen = routes.map(count);
  // The clock moves in small steps because a request is dated by the step in which it is noticed.
  // One long advance would give every request the same time.
  for (let elapsed = 0; elapsed < ms; elapsed += step) {
    await advance(step);
    await untilIdle('what the clock set off');
    routes.forEach((route, i) => {
      // Records one time for each new request: if the count went from 3 to 5 within a step, the
      // same time is pushed twice, and the gap between them shows as 0.
      for (const n = count(route); seen[i]! < n; seen[i]! += 1) times[i]!.push(Date.now());
    });
  }
  return times;
}

/**
 * Returns one gap fewer than there are times: 5,000, 15,000 and 35,000 give 10,000 and 20,000.
 * After slice(1), index i points at the preceding time in the full list. With no time or one time
 * the result is empty.
 */
const gaps = (times: number[]) => times.slice(1).map((time, i) => time - times[i]!);
/**
 * Times are taken in steps of a second, so a measured gap can be off by about a step. For 5,000
 * the accepted range is 3,500 to 6,500, still narrow enough to tell the expected intervals apart.
 */
const near = (expected: number) => (gap: number) => Math.abs(gap - expected) <= 1_500;

// The query client is shared by the whole module. Without clearing it, lists and threads cached by
// one test would show up in the next and change its request counts.
afterEach(() => {
  queryClient.clear();
});

describe('the labels', () => {
  // Known roles are matched without regard to case, and an unknown role is shown as it came. The
  // last two rows are names that plain objects inherit: a bare lookup in an object would find
  // something that isn't a label.
  it.each([
    ['nurse', 'Medicinska sestra'],
    ['Nurse', 'Medicinska sestra'],
    ['NURSE', 'Medicinska sestra'],
    ['internist', 'Liječnik'],
    ['Kardiolog', 'Kardiolog'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('labels the role %p as %p', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  // The first row shows the conversion to local time: 08:07 UTC is drawn as 09:07, one hour ahead
  // on that winter date. Empty or unreadable text gives an empty string and not "Invalid Date".
  it.each([
    ['2026-03-05T08:07:00Z', '05. 03. 09:07'],
    ['', ''],
    ['jučer', ''],
  ])('writes the time %p as %p', (text, time) => {
    expect(formatMessageTime(text)).toBe(time);
  });
});

describe('the inbox', () => {
  it('shows each staff member with the role label, the badge or the double check, and the preview', async () => {
    await openInbox((patient) => {
      setCareTeam(patient.id, [
        { staff_id: 'a', name: 'Ana', role: 'nurse', title: '' },
        { staff_id: 'b', name: 'Bruno', role: 'Nurse', title: '' },
        { staff_id: 'c', name: 'Cvita', role: 'NURSE', title: '' },
        { staff_id: 'd', name: 'Dario', role: 'Kardiolog', title: '' },
      ]);
      // Twelve unread messages, sent at minutes 10 to 21. The newest is "Poruka 11" at 08:21 UTC,
      // so the row must show the badge 12, that preview and the local time 09:21.
      for (let i = 0; i < 12; i += 1) staffReply(patient.id, 'a', `Poruka ${i}`, { sent_at: `2026-03-05T08:${String(10 + i)}:00Z` });
      addMessage(patient.id, 'b', { body: 'Hvala!', sent_at: '2026-03-04T07:00:00Z' });
    });
    const row = (id: string) => within(screen.getByTestId(`recipient-${id}`));
    expect(screen.getAllByText('Medicinska sestra')).toHaveLength(3);
    expect(row('d').getByText('Kardiolog')).toBeOnTheScreen();

    expect(row('a').getByTestId('recipient-badge')).toBeOnTheScreen();
    expect(row('a').getByText('12')).toBeOnTheScreen();
    // Weight 800 marks the preview of a row with unread messages; the row that has been read must
    // not have it.
    expect(StyleSheet.flatten(row('a').getByText('Poruka 11').props.style).fontWeight).toBe('800');
    expect(row('a').getByText('05. 03. 09:21')).toBeOnTheScreen();

    expect(row('b').queryByTestId('recipient-badge')).toBeNull();
    expect(row('b').getByTestId('recipient-read')).toBeOnTheScreen();
    expect(StyleSheet.flatten(row('b').getByText('Hvala!').props.style).fontWeight).not.toBe('800');

    expect(row('c').getByText('Još nema poruka u ovom razgovoru.')).toBeOnTheScreen();
    expect(row('c').queryByText(/\d\d\. \d\d\./)).toBeNull();
    // The preview, time and unread count come with the recipients, so drawing the inbox must not
    // load a single thread.
    expect(count(ROUTES.getMessages)).toBe(0);
  });

  // A failed read is retried once, so these rows queue two faults, one for the request and one for
  // the retry. The empty list is a valid answer that isn't retried and needs one. A 200 whose body
  // is not a list counts as a failure.
  it.each<[string, Fault[]]>([
    ['an empty answer', [{ kind: 'status', status: 200, body: [] }]],
    ['a 500 twice', [{ kind: 'status', status: 500, body: { detail: 'Kvar' } }, { kind: 'status', status: 500, body: {} }]],
    ['HTML', [{ kind: 'non-json', status: 502 }, { kind: 'non-json', status: 502 }]],
    ['a dropped connection', [{ kind: 'drop' }, { kind: 'drop' }]],
    ['a list that is no list', [{ kind: 'status', status: 200, body: { items: [] } }, { kind: 'status', status: 200, body: {} }]],
  ])('shows "Razgovor nije dostupan" and no spinner after %s', async (_name, faults) => {
    await openInbox(() => faults.forEach((fault) => backend.failNext(ROUTES.getMessagesRecipients, fault)));
    // Passes the pause before the retry, so the second queued fault is used up and the read has
    // finally failed.
    await advance(1_500);
    await until(() => shown('Razgovor nije dostupan'), 'the empty state');
    expect(screen.getByText('Pokušajte ponovno malo kasnije.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('messages-inbox')).queryByLabelText('Učitavanje')).toBeNull();
    // The server's own detail text must not reach the patient. This matters for the row with the
    // 500, whose first body carries that word.
    expect(shown('Kvar')).toBe(false);
  });

  it('keeps the rows it has when a poll fails, and reads odd fields without a crash', async () => {
    await openInbox();
    // The first fault meets the poll and the second its retry. With one alone, the retry would
    // succeed and the test would not show that old rows outlive a failed poll.
    backend.failNext(ROUTES.getMessagesRecipients, { kind: 'status', status: 200, body: { not: 'a list' } });
    backend.failNext(ROUTES.getMessagesRecipients, { kind: 'status', status: 503, body: {} });
    // Just past the 22-second period at which the inbox asks for its recipients.
    await advance(23_000);
    await until(failedOnce(mobileQueryKeys.messageRecipients), 'the failed poll');
    await advance(1_500);
    await untilIdle('the failed retry');
    expect(shown('dr. Ivan Horvat')).toBe(true);
    // One row has a null role, an unreadable time, a count given as text and a number for a
    // preview; the other has no staff ID. The first must be shown with the count 3 and no time,
    // and the second must be left out.
    backend.failNext(ROUTES.getMessagesRecipients, {
      kind: 'status',
      status: 200,
      body: [{ staff_id: 'x', name: 'Xena', role: null, latest_message_at: 'jučer', unread_count: '3', latest_message_preview: 9 }, { name: 'bez oznake' }],
    });
    await advance(22_500);
    await until(() => shown('Xena'), 'the odd row');
    expect(within(screen.getByTestId('recipient-x')).getByText('3')).toBeOnTheScreen();
    expect(within(screen.getByTestId('recipient-x')).queryByText(/\d\d\. \d\d\./)).toBeNull();
    expect(shown('bez oznake')).toBe(false);
  });

  it('refetches the recipients and the participants on a pull', async () => {
    await openInbox();
    const before = [count(ROUTES.getMessagesRecipients), count(ROUTES.getMessagesParticipants)];
    // The test can't drag the list, so it finds the refresh control and calls its handler
    // directly, inside act so that the resulting updates are applied.
    const list = within(screen.getByTestId('messages-inbox')).UNSAFE_getByType(RefreshControl);
    await act(async () => list.props.onRefresh());
    await until(() => count(ROUTES.getMessagesRecipients) > before[0]! && count(ROUTES.getMessagesParticipants) > before[1]!, 'both lists asked again');
    await untilIdle('the lists asked again');
  });

  // The columns are the name, whether opening the dialer fails, and the text the dialog must then
  // show. Null means no dialog is expected.
  it.each<[string, boolean, string | null]>([
    ['hands "tel:+385194" to the dialer', false, null],
    ['shows the number to dial by hand when the phone cannot', true, 'Broj hitne pomoći je +385 194.'],
  ])('the emergency card %s', async (_name, fails, message) => {
    linking.failOpenURL = fails;
    await openInbox();
    expect(screen.getByText('Hitni kontakt · +385 194')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('emergency-call'));
    // In the case that dials, the second half of the condition holds as soon as the call is made,
    // since no dialog is there yet.
    await until(() => callsOf('linking', 'openURL').length > 0 && shown('Poziv nije dostupan') === fails, 'the dialer\'s answer');
    // When the phone dials, no dialog may follow.
    if (!fails) await settleFor(50);
    // The dialer must be asked exactly once, with the number free of spaces, although the card
    // draws it with a space. This holds in the failing case as well.
    expect(callsOf('linking', 'openURL').map(({ args }) => args[0])).toEqual(['tel:+385194']);
    expect(shown('Poziv nije dostupan')).toBe(fails);
    if (message) {
      expect(screen.getByText(message)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('U redu'));
      await until(() => !shown('Poziv nije dostupan'), 'the closed dialog');
      expect(shown('Poziv nije dostupan')).toBe(false);
    }
  });

  // The two ways in leave different histories: one has the hub beneath the inbox, the other does
  // not. The button must end on the hub in both.
  it.each([
    ['opened by itself, goes to the hub in its place', false],
    ['opened from the hub, goes back to it', true],
  ])('the back button, %s', async (_name, fromHub) => {
    if (fromHub) {
      await openContact('/contact', { before: (patient) => seedMessagesFixture(patient.id) });
      fireEvent.press(screen.getByRole('button', { name: /Poruke/ }));
      await until(() => inboxShown(), 'the inbox');
    } else {
      await openInbox();
    }
    fireEvent.press(screen.getByLabelText('Natrag na kontakt'));
    await reachPath('/contact');
    await until(() => shown('RAZGOVOR'), 'the hub');
  });
});

describe('the polling', () => {
  // The last two columns are the expected intervals, with null where no thread may be asked for.
  // Opening a thread slows the recipients from 22 to 35 seconds while the thread itself is read
  // every 5; behind another tab the thread drops to 35 as well.
  it.each<[string, 'inbox' | 'thread' | 'away', number, number | null]>([
    ['the inbox on its route', 'inbox', 22_000, null],
    ['a thread on its route', 'thread', 35_000, 5_000],
    ['a thread behind another tab', 'away', 35_000, 35_000],
  ])('%s: recipients every %s ms, the thread every %s ms', async (_name, where, recipients, thread) => {
    await openInbox();
    if (where !== 'inbox') await openThread(NUTRITIONIST.name);
    if (where === 'away') await navigateTo('/home');
    // In 75 seconds a 35-second poll runs about twice, at 35 and 70, which is the least that
    // yields one gap to measure.
    const [recipientTimes, threadTimes] = await askedOver([ROUTES.getMessagesRecipients, ROUTES.getMessages], 75_000);
    // Calling every on an empty list returns true, so without this check a screen that stopped
    // polling would pass.
    expect(gaps(recipientTimes!).length).toBeGreaterThan(0);
    expect(gaps(recipientTimes!).every(near(recipients))).toBe(true);
    if (thread === null) {
      expect(threadTimes).toEqual([]);
    } else {
      expect(gaps(threadTimes!).length).toBeGreaterThan(0);
      expect(gaps(threadTimes!).every(near(thread))).toBe(true);
    }
  });

  it('refetches the recipients and participants, not the thread, on coming back', async () => {
    await openInbox();
    // Fixes the starting point: opening the inbox asks for each of the two lists once.
    expect([count(ROUTES.getMessagesRecipients), count(ROUTES.getMessagesParticipants)]).toEqual([1, 1]);
    await openThread(NUTRITIONIST.name);
    await navigateTo('/home');
    const before = [count(ROUTES.getMessagesRecipients), count(ROUTES.getMessagesParticipants), count(ROUTES.getMessages)];
    await navigateTo(ROUTE);
    await until(() => count(ROUTES.getMessagesRecipients) > before[0]! && count(ROUTES.getMessagesParticipants) > before[1]! && appIdle() !== false, 'the lists asked again');
    // The thread must not be asked again.
    await settleFor(100);
    // The counts must match exactly. Each list is asked once more, so a double refetch on focus
    // would fail too, and the thread's count stays as it was.
    expect([count(ROUTES.getMessagesRecipients), count(ROUTES.getMessagesParticipants), count(ROUTES.getMessages)]).toEqual([before[0]! + 1, before[1]! + 1, before[2]]);
    // The chosen thread is still open after the tab change, drawn from the messages already
    // loaded.
    expect(shown('Možete, ista količina.')).toBe(true);
  });

  it('shows the inbox while the chosen staff member is not listed, and the thread again once listed', async () => {
    const { patient } = await openInbox();
    await openThread(CARDIOLOGIST.name);
    setCareTeam(patient.id, [NUTRITIONIST, NURSE]);
    // Past the 35-second recipients poll of an open thread, which brings the list without the
    // chosen staff member.
    await advance(35_500);
    await until(() => inboxShown(), 'the inbox');
    setCareTeam(patient.id, [NUTRITIONIST, CARDIOLOGIST, NURSE]);
    await advance(35_500);
    // The choice outlives the absence: nobody pressed a row, yet the thread returns when a poll
    // lists the staff member again.
    await until(() => shown('I javite vrijednost.') && !inboxShown(), 'the thread again');
    fireEvent.press(screen.getByLabelText('Natrag na razgovore'));
    await until(inboxShown, 'the inbox');
    await openThread(NURSE.name);
    // Going back and choosing someone else replaces the remembered choice, so the nurse's empty
    // thread shows and not the earlier one.
    expect(shown('Još nema poruka')).toBe(true);
  });
});

describe('read receipts', () => {
  it('goes out on opening a thread with unread staff messages, and only then', async () => {
    const { patient } = await openInbox();
    await openThread(NUTRITIONIST.name);
    // This thread has no unread staff message in the fixture, so opening it must send nothing.
    expect(count(ROUTES.postMessagesReadReceipt)).toBe(0);
    fireEvent.press(screen.getByLabelText('Natrag na razgovore'));
    await until(inboxShown, 'the inbox');
    await openThread(CARDIOLOGIST.name);
    await until(() => count(ROUTES.postMessagesReadReceipt) === 1, 'the receipt');
    expect(backend.requestsTo(ROUTES.postMessagesReadReceipt)[0]?.rawPath).toBe('//api/v1/mobile/messages/staff-ivan/read-receipt');
    // Messages from the patient pass whatever their read time is; each one from staff must now
    // have one.
    expect(messageThreadOf(patient.id, CARDIOLOGIST.staff_id).every((m) => m.sender !== 'staff' || m.read_at)).toBe(true);
    // Covers about four polls of the open thread at 5 seconds each.
    await advance(20_000);
    await untilIdle('the polls');
    // No second receipt may follow the polls.
    await settleFor(100);
    expect(count(ROUTES.postMessagesReadReceipt)).toBe(1);
    // A reply while the thread is open is marked read at the next poll.
    staffReply(patient.id, CARDIOLOGIST.staff_id, 'Jeste li izmjerili?');
    // A little over one 5-second poll, which is how the open thread learns of the new reply.
    await advance(5_500);
    await until(() => count(ROUTES.postMessagesReadReceipt) === 2, 'the second receipt');
    await untilIdle('the second receipt');
  });

  it('is not sent while another tab shows, but once the patient is back', async () => {
    const { patient } = await openInbox();
    await openThread(NUTRITIONIST.name);
    await navigateTo('/home');
    staffReply(patient.id, NUTRITIONIST.staff_id, 'Kako ide?');
    // Each wait is a little longer than the 35-second poll of a thread behind another tab. The
    // first poll brings the unread reply, and the second gives a wrongly sent receipt another
    // chance to appear.
    await advance(36_000);
    await untilIdle('the poll');
    await advance(36_000);
    await untilIdle('the next poll');
    // No receipt may go out while the thread is away.
    await settleFor(100);
    expect(count(ROUTES.postMessagesReadReceipt)).toBe(0);
    await navigateTo(ROUTE);
    await until(() => count(ROUTES.postMessagesReadReceipt) === 1, 'the receipt on coming back');
    await untilIdle('the receipt on coming back');
  });

  it('is not sent for a thread the inbox no longer lists, though its polls go on', async () => {
    const { patient } = await openInbox();
    await openThread(NUTRITIONIST.name);
    // The staff member leaves the care team while the thread is open. The inbox takes over at the
    // next recipients poll, but the thread remains the chosen one underneath.
    setCareTeam(patient.id, [CARDIOLOGIST, NURSE]);
    await advance(35_500);
    await until(() => inboxShown(), 'the inbox');
    staffReply(patient.id, NUTRITIONIST.staff_id, 'Jeste li tu?');
    const polls = count(ROUTES.getMessages);
    await advance(5_500);
    await untilIdle('the poll');
    await advance(5_500);
    await untilIdle('the next poll');
    // No receipt may go out for the thread.
    await settleFor(100);
    // Shows that the thread really was read again after the reply arrived. Without it, the missing
    // receipt could simply mean that no poll had run.
    expect(count(ROUTES.getMessages)).toBeGreaterThan(polls);
    expect(count(ROUTES.postMessagesReadReceipt)).toBe(0);
  });

  it('waits 5 s after a failure, doubling up to a minute, and rests once one goes through', async () => {
    await openInbox((patient) => {
      seedMessagesFixture(patient.id);
      // Six failures cover the receipt sent on opening and its first five retries, so the seventh
      // attempt is the first to succeed.
      for (let i = 0; i < 6; i += 1) backend.failNext(ROUTES.postMessagesReadReceipt, { kind: 'status', status: 500, body: {} });
    });
    await openThread(CARDIOLOGIST.name);
    await until(() => count(ROUTES.postMessagesReadReceipt) === 1, 'the first receipt');
    // The pauses 5, 10, 20, 40 and 60 seconds add up to 135, so 140 seconds hold exactly five
    // retries. The next would be due at about 195.
    const [times] = await askedOver([ROUTES.postMessagesReadReceipt], 140_000);
    expect(times).toHaveLength(5);
    const all = gaps([times![0]! - 5_000, ...times!]);
    // Five retries have four gaps between them. The pause doubles from 10 to 20 to 40 seconds, and
    // what would be 80 is held at 60.
    expect(all.slice(1).map((gap, i) => near([10_000, 20_000, 40_000, 60_000][i]!)(gap))).toEqual([true, true, true, true]);
    // The seventh, a minute after the sixth, goes through; then the thread is read and nothing more goes out.
    await advance(61_000);
    await until(() => count(ROUTES.postMessagesReadReceipt) === 7, 'the receipt that goes through');
    // Twice the longest pause, so a retry still scheduled after the success would show up within
    // it.
    await advance(120_000);
    await untilIdle('the polls');
    // Nothing more may go out.
    await settleFor(100);
    expect(count(ROUTES.postMessagesReadReceipt)).toBe(7);
  });

  it('leaves no retry behind when a receipt fails after the screen closed', async () => {
    // The real function exists once the seed below has run, and until then this stand-by does
    // nothing. It is declared out here so the test can let the held answer go later.
    let release: () => void = () => undefined;
    await openInbox((patient) => {
      seedMessagesFixture(patient.id);
      // Inside this seed the name hides the imported until helper. The fault keeps the receipt
      // unanswered until this promise resolves and then answers with a 500.
      const until = new Promise<void>((resolve) => (release = resolve));
      backend.failNext(ROUTES.postMessagesReadReceipt, { kind: 'hold', until, then: { kind: 'status', status: 500, body: {} } });
    });
    await openThread(CARDIOLOGIST.name);
    await until(() => count(ROUTES.postMessagesReadReceipt) === 1, 'the receipt');
    // The system back action leaves the screen from the open thread.
    await act(async () => router.replace('/contact'));
    await reachPath('/contact');
    expect(inboxShown()).toBe(false);
    // Watching starts after the screen has closed and before the failure is let through, so timers
    // set earlier are not counted.
    const timeouts = jest.spyOn(globalThis, 'setTimeout');
    release();
    await untilIdle('the failed receipt');
    // No retry may be set up after the failure.
    await settleFor(100);
    // A retry is recognised by its delay, the first pause after a failure. Other timers may be set
    // at this point without harm to the test.
    const retries = timeouts.mock.calls.filter(([, ms]) => ms === READ_RECEIPT_RETRY_FIRST_MS);
    // Restored before the check, so a failing expectation can't leave setTimeout spied on for
    // later tests.
    timeouts.mockRestore();
    expect(retries).toHaveLength(0);
  });

  it('starts afresh when the patient leaves the thread and opens it again', async () => {
    await openInbox((patient) => {
      seedMessagesFixture(patient.id);
      // The three drops meet the first receipt, its retry and the receipt sent on reopening. The
      // fourth attempt goes through.
      for (let i = 0; i < 3; i += 1) backend.failNext(ROUTES.postMessagesReadReceipt, { kind: 'drop' });
    });
    await openThread(CARDIOLOGIST.name);
    await until(() => count(ROUTES.postMessagesReadReceipt) === 1, 'the receipt');
    await untilIdle('the failed receipt');
    // Enough for the first pause of 5 seconds. After this second failure the next pause would be
    // 10.
    await advance(5_500);
    await until(() => count(ROUTES.postMessagesReadReceipt) === 2, 'the retry');
    fireEvent.press(screen.getByLabelText('Natrag na razgovore'));
    await until(inboxShown, 'the inbox');
    await openThread(CARDIOLOGIST.name);
    // No time is advanced here: opening the thread again sends a receipt at once and doesn't wait
    // for the pause left from before.
    await until(() => count(ROUTES.postMessagesReadReceipt) === 3, 'a receipt at once');
    await untilIdle('the failed receipt');
    // Proves that the pause was reset. Had the count of failures been kept, the wait would be
    // longer than 5.5 seconds and no fourth receipt would come.
    await advance(5_500);
    await until(() => count(ROUTES.postMessagesReadReceipt) === 4, 'the first pause again');
    await untilIdle('the receipt');
  });
});

describe('sending', () => {
  it('keeps the button disabled for blanks, sends the text trimmed, and counts it as typed', async () => {
    const { patient } = await openInbox();
    await openThread(NUTRITIONIST.name);
    expect(sendButton()).toBeDisabled();
    await type('   ');
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    // Nothing may be sent.
    await settleFor(50);
    expect(count(ROUTES.postMessages)).toBe(0);
    await type('  Hvala!  ');
    // The counter includes the blanks: two before, six characters of text and two after make 10,
    // although six are sent.
    expect(counter()).toBe('10/250');
    await pressSend();
    // Compares the raw text of the request, so the trimming, the field names and the absence of
    // further fields are checked together.
    expect(backend.requestsTo(ROUTES.postMessages)[0]?.rawBody).toBe('{"staffId":"staff-lea","body":"Hvala!"}');
    await until(() => composerField().props.value === '', 'the cleared composer');
    expect(counter()).toBe('0/250');
    await until(() => shown('Hvala!'), 'the new bubble');
    expect(messageThreadOf(patient.id, NUTRITIONIST.staff_id).at(-1)?.body).toBe('Hvala!');
    expect(screen.queryByTestId('composer-notice')).toBeNull();
  });

  it('sends one message for two quick presses, and clears what was typed meanwhile once it went through', async () => {
    await openInbox();
    await openThread(NUTRITIONIST.name);
    // Keeps the answer back until release is called, which leaves the send pending while the test
    // presses and types.
    const release = backend.holdNext(ROUTES.postMessages);
    await type('Prva');
    // Both presses happen with no wait between them, so the second arrives before the first has
    // been answered.
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await until(() => count(ROUTES.postMessages) === 1, 'the send');
    // The second press must not send a second message.
    await settleFor(50);
    expect(sendButton()).toBeDisabled();
    await type('Prva i još nešto');
    expect(sendButton()).toBeDisabled();
    release();
    // The whole field is emptied when the send succeeds, including the words added while it was
    // pending.
    await until(() => composerField().props.value === '', 'the cleared composer');
    expect(count(ROUTES.postMessages)).toBe(1);
  });

  it('refuses 251 characters without sending', async () => {
    await openInbox();
    await openThread(NUTRITIONIST.name);
    // The typed text is 253 characters long, and 251 remain after trimming, so it is one over the
    // limit even without its blanks.
    await type(` ${'a'.repeat(251)} `);
    // The button stays usable for a text that is too long; the press is what brings up the error.
    fireEvent.press(sendButton());
    await until(() => screen.queryByTestId('composer-error') !== null, 'the error');
    // Nothing may be sent.
    await settleFor(50);
    expect(lineText('composer-error')).toEqual(['Poruka može imati najviše 250 znakova.']);
    expect(count(ROUTES.postMessages)).toBe(0);
    await type('a'.repeat(250));
    expect(screen.queryByTestId('composer-error')).toBeNull();
  });

  // The number is what remains after the send. The notice starts at 3, and the word for message
  // changes its form between 3 and 1.
  it.each<[number, string | null]>([
    [4, null],
    [3, 'Danas još možete poslati 3 poruke.'],
    [1, 'Danas još možete poslati 1 poruku.'],
    [0, QUOTA_SPENT],
  ])('with %i messages left today shows the notice %p', async (left, notice) => {
    await openInbox((patient) => {
      seedMessagesFixture(patient.id);
      // The day's limit is 10 and the send below uses one. For 3 left, 6 messages are added and
      // the send makes 7. They go to another staff member, so the limit is shown to count across
      // threads.
      for (let i = 0; i < 10 - left - 1; i += 1) addMessage(patient.id, NURSE.staff_id, { body: `Ranije ${i}` });
    });
    await openThread(NUTRITIONIST.name);
    await type('Pozdrav');
    await pressSend();
    await until(() => composerField().props.value === '', 'the cleared composer');
    if (notice === null) expect(screen.queryByTestId('composer-notice')).toBeNull();
    else expect(lineText('composer-notice')).toEqual([notice]);
    // The rest applies to the case with none left, where the next send is refused.
    if (left > 0) return;
    // The server refuses the next one: the same words, now as an error, and the text stays.
    await type('Još jedna');
    await pressSend();
    await until(() => screen.queryByTestId('composer-error') !== null, 'the error');
    expect(lineText('composer-error')).toEqual([QUOTA_SPENT]);
    // The error takes the place of the notice, so the same sentence isn't drawn twice.
    expect(screen.queryByTestId('composer-notice')).toBeNull();
    expect(composerField().props.value).toBe('Još jedna');
    // Changing the text is enough to clear the error; no new send is needed.
    await type('Još jedna!');
    expect(screen.queryByTestId('composer-error')).toBeNull();
  });

  // Failures of the server or the connection share one general message. The last row has the quota
  // code at the top level of a 400, without any detail, and must still give the quota text.
  it.each<[string, Fault, string]>([
    ['a 500', { kind: 'status', status: 500, body: { detail: 'Kvar' } }, SAVE_FAILED],
    ['HTML', { kind: 'non-json', status: 502 }, SAVE_FAILED],
    ['a dropped connection', { kind: 'drop' }, SAVE_FAILED],
    ['a 400 carrying only the quota code', { kind: 'status', status: 400, body: { code: 'daily_message_limit_reached' } }, QUOTA_SPENT],
  ])('after %s shows its error and keeps the typed text', async (_name, fault, error) => {
    await openInbox();
    await openThread(NUTRITIONIST.name);
    backend.failNext(ROUTES.postMessages, fault);
    await type('Važno pitanje');
    await pressSend();
    await until(() => screen.queryByTestId('composer-error') !== null, 'the error');
    expect(lineText('composer-error')).toEqual([error]);
    expect(composerField().props.value).toBe('Važno pitanje');
    expect(shown('Kvar')).toBe(false);
  });

  // A 201 means the message was taken, whatever the body holds. The second body isn't a message,
  // so its remaining count of 0 is disregarded and no notice may appear.
  it.each<[string, Fault]>([
    ['empty', { kind: 'empty', status: 201 }],
    ['not a message', { kind: 'status', status: 201, body: { ok: true, daily_messages_remaining: 0 } }],
  ])('counts a send answered with a body that is %s as done and asks for the thread', async (_name, fault) => {
    await openInbox();
    await openThread(NUTRITIONIST.name);
    backend.failNext(ROUTES.postMessages, fault);
    await type('Pozdrav');
    const threadAsked = count(ROUTES.getMessages);
    await pressSend();
    await until(() => composerField().props.value === '', 'the cleared composer');
    // The answer held no message to add to the thread, so the screen has to read the thread again
    // to show what was sent.
    await until(() => count(ROUTES.getMessages) > threadAsked, 'the thread asked again');
    await untilIdle('the thread asked again');
    expect(screen.queryByTestId('composer-notice')).toBeNull();
    expect(screen.queryByTestId('composer-error')).toBeNull();
  });
  it('after a 2xx page that is not JSON shows the error, keeps the text and shows the message that reached the clinic', async () => {
    await openInbox();
    await openThread(NUTRITIONIST.name);
    // The clinic stored it; a proxy's page took the place of its answer.
    backend.failNext(ROUTES.postMessages, { kind: 'non-json', status: 200, raw: '<html><body>Prijava na Wi-Fi</body></html>', reached: true });
    const text = 'Važno: jutros tlak 160/100, glavobolja.';
    await type(text);
    const threadAsked = count(ROUTES.getMessages);
    await pressSend();
    await until(() => screen.queryByTestId('composer-error') !== null, 'the error');
    expect(lineText('composer-error')).toEqual([SAVE_FAILED]);
    expect(composerField().props.value).toBe(text);
    // The screen can't tell from such an answer whether the message was stored, so it reports an
    // error and also reloads the thread, where the patient can see that it arrived.
    await until(() => count(ROUTES.getMessages) > threadAsked && shown(text), 'the stored message in the thread');
    // The text must not be resent automatically, or the clinic would have it twice.
    expect(count(ROUTES.postMessages)).toBe(1);
  });
});

describe('editing', () => {
  const withOwnMessage = (patient: FakePatient) => {
    seedMessagesFixture(patient.id);
    // The fixed ID lets tests find this message by its row and bubble, and the editable flag is
    // what gives it a pencil.
    addMessage(patient.id, NUTRITIONIST.staff_id, { id: 'own', body: 'Stari tekst', editable: true });
  };

  async function startEditing() {
    await openInbox(withOwnMessage);
    await openThread(NUTRITIONIST.name);
    // Only the own message the server lets the patient change has a pencil.
    expect(screen.getAllByLabelText('Uredi poruku')).toHaveLength(1);
    fireEvent.press(within(screen.getByTestId('message-row-own')).getByLabelText('Uredi poruku'));
    await until(() => shown('Uređivanje poruke'), 'edit mode');
  }

  it('puts the text in the composer, dims the bubble, saves, and marks the bubble edited', async () => {
    await startEditing();
    expect(composerField().props.value).toBe('Stari tekst');
    expect(screen.getByLabelText('Spremi poruku')).toBeOnTheScreen();
    expect(screen.getByText('Uređivanje poruke')).toBeOnTheScreen();
    // The dimming marks which bubble is being edited. It must be gone again after the save, when
    // the opacity is no longer set.
    expect(styleOf('bubble-own').opacity).toBe(0.82);
    await type(' Novi tekst ');
    await pressSend();
    expect(backend.requestsTo(ROUTES.patchMessages)[0]?.rawPath).toBe('//api/v1/mobile/messages/own');
    // An edit is trimmed like a new message and carries just the text; the message is named in the
    // path.
    expect(backend.requestsTo(ROUTES.patchMessages)[0]?.rawBody).toBe('{"body":"Novi tekst"}');
    await until(() => shown('Novi tekst'), 'the edited bubble');
    expect(within(screen.getByTestId('bubble-own')).getByText(/ · uređeno$/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Pošalji poruku')).toBeOnTheScreen();
    expect(composerField().props.value).toBe('');
    expect(styleOf('bubble-own').opacity).toBeUndefined();
  });

  // Here the quota code sits inside the detail object of a 429, unlike the flat 400 used for
  // sending, and must be recognised too. The 409 has a plain text as its detail and falls back to
  // the general message.
  it.each<[string, Fault, string]>([
    ['a 429', { kind: 'status', status: 429, body: { detail: { message: 'Limit', code: 'daily_message_limit_reached' } } }, QUOTA_SPENT],
    ['a 409', { kind: 'status', status: 409, body: { detail: 'Message can no longer be edited' } }, SAVE_FAILED],
  ])('keeps edit mode and the text after %s', async (_name, fault, error) => {
    await startEditing();
    backend.failNext(ROUTES.patchMessages, fault);
    await type('Ispravak');
    await pressSend();
    await until(() => screen.queryByTestId('composer-error') !== null, 'the error');
    expect(lineText('composer-error')).toEqual([error]);
    expect(composerField().props.value).toBe('Ispravak');
    expect(screen.getByLabelText('Spremi poruku')).toBeOnTheScreen();
  });

  it('keeps edit mode and the text after a 2xx page that is not JSON, and shows the edit that reached the clinic', async () => {
    await startEditing();
    // The edit is stored but answered with text that isn't JSON. The screen must treat it as
    // failed and stay in edit mode, while the reloaded thread shows the new text in the bubble.
    backend.failNext(ROUTES.patchMessages, { kind: 'non-json', status: 200, raw: 'OK', reached: true });
    await type('Ispravak');
    const threadAsked = count(ROUTES.getMessages);
    await pressSend();
    await until(() => screen.queryByTestId('composer-error') !== null, 'the error');
    expect(lineText('composer-error')).toEqual([SAVE_FAILED]);
    expect(composerField().props.value).toBe('Ispravak');
    expect(screen.getByLabelText('Spremi poruku')).toBeOnTheScreen();
    await until(() => count(ROUTES.getMessages) > threadAsked && within(screen.getByTestId('bubble-own')).queryByText('Ispravak') !== null, 'the stored edit');
  });

  // Either way out discards the draft. The second half leaves the thread and opens it again, to
  // show that neither the edit mode nor its text is carried over.
  it('ends edit mode with the close button and with the back button', async () => {
    await startEditing();
    fireEvent.press(screen.getByLabelText('Odustani od uređivanja'));
    await until(() => screen.queryByLabelText('Pošalji poruku') !== null, 'the end of edit mode');
    expect(screen.getByLabelText('Pošalji poruku')).toBeOnTheScreen();
    expect(composerField().props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Uredi poruku'));
    await until(() => shown('Uređivanje poruke'), 'edit mode');
    fireEvent.press(screen.getByLabelText('Natrag na razgovore'));
    await until(inboxShown, 'the inbox');
    await openThread(NUTRITIONIST.name);
    expect(screen.getByLabelText('Pošalji poruku')).toBeOnTheScreen();
    expect(composerField().props.value).toBe('');
  });

  it('stays in edit mode when a poll drops the message, showing the composer text', async () => {
    await startEditing();
    // A single empty answer, which the next poll of the open thread receives.
    backend.failNext(ROUTES.getMessages, { kind: 'status', status: 200, body: [] });
    await type('Moj ispravak');
    await advance(5_500);
    await until(() => !shown('Stari tekst'), 'the message gone');
    expect(screen.getByText('Uređivanje poruke')).toBeOnTheScreen();
    // Text queries read drawn text and not the value of an input, so this finds the words outside
    // the field: the edit bar shows the composer's text once the message is no longer there to
    // quote.
    expect(screen.getAllByText('Moj ispravak').length).toBeGreaterThan(0);
  });
});

describe('the thread', () => {
  it('opens a 1,000-message thread on its newest message with only a window of rows mounted', async () => {
    await openInbox((patient) => {
      setCareTeam(patient.id, [NUTRITIONIST]);
      const start = Date.UTC(2026, 0, 1);
      // One message per minute from midnight, so the order by time equals the order by index and
      // number 999 is the newest. The read time on the next day lies after all of them, so none is
      // unread.
      for (let i = 0; i < 1_000; i += 1) {
        addMessage(patient.id, NUTRITIONIST.staff_id, {
          id: `long-${i}`,
          sender: i % 2 === 0 ? 'patient' : 'staff',
          body: `Poruka broj ${i}`,
          sent_at: new Date(start + i * 60_000).toISOString(),
          read_at: '2026-01-02T00:00:00Z',
        });
      }
    });
    await openThread(NUTRITIONIST.name);
    await until(() => shown('Poruka broj 999'), 'the newest message');
    const mounted = screen.queryAllByTestId(/^message-row-long-/).length;
    // A floor as well as a ceiling: zero mounted rows would satisfy the limit of 40 while the list
    // showed nothing.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(40);
    expect(shown('Poruka broj 0')).toBe(false);
  });

  it('shows the sender, title and time, and reads odd messages without a crash', async () => {
    await openInbox((patient) => {
      seedMessagesFixture(patient.id);
      // Replaces one answer for the thread, the one that opening it asks for.
      backend.failNext(ROUTES.getMessages, {
        kind: 'status',
        status: 200,
        body: [
          { id: 'a', sender: 'staff', body: 'Dobar dan', staff_name: 'dr. Ivan Horvat', staff_title: 'kardiolog', sent_at: '2026-03-05T08:07:00Z', read_at: '2026-03-05T09:00:00Z' },
          { id: 'b', sender: 'staff', body: 'Bez titule', staff_name: 'Maja', staff_title: '', sent_at: 'nikad', read_at: 'x' },
          { id: 7, sender: 'patient', body: null, can_edit: 'yes', edited_at: '2026-03-05T09:00:00Z' },
          'nije poruka',
        ],
      });
    });
    await openThread(CARDIOLOGIST.name);
    // The four texts are in drawing order: name, title, body, local time.
    expect(lineText('bubble-a')).toEqual(['dr. Ivan Horvat', 'kardiolog', 'Dobar dan', '05. 03. 09:07']);
    // An empty title and an unreadable time leave no empty line behind.
    expect(lineText('bubble-b')).toEqual(['Maja', 'Bez titule']);
    // A numeric ID still names the bubble, a null body draws nothing, and the edited mark stands
    // without a time because none was sent. The text entry at the end of the list is skipped.
    expect(lineText('bubble-7')).toEqual([' · uređeno']);
    // The value "yes" is not true, so it must not unlock editing.
    expect(screen.queryAllByLabelText('Uredi poruku')).toHaveLength(0);
  });

  it.each<[string, Fault[]]>([
    ['a 500 twice', [{ kind: 'status', status: 500, body: {} }, { kind: 'status', status: 500, body: {} }]],
    ['HTML twice', [{ kind: 'non-json', status: 502 }, { kind: 'non-json', status: 502 }]],
    ['a dropped connection twice', [{ kind: 'drop' }, { kind: 'drop' }]],
  ])('shows "Još nema poruka" after %s on the first load, and keeps the typed text', async (_name, faults) => {
    await openInbox((patient) => {
      seedMessagesFixture(patient.id);
      faults.forEach((fault) => backend.failNext(ROUTES.getMessages, fault));
    });
    await openThread(CARDIOLOGIST.name);
    // openThread returns after the first failure, so this typing happens while the retry is still
    // to come. The text must survive the change to the empty box.
    await type('Pišem dok čekam');
    await advance(1_500);
    await until(() => shown('Još nema poruka'), 'the empty box');
    expect(screen.getByText('Pošaljite prvu poruku ovom kontaktu.')).toBeOnTheScreen();
    expect(composerField().props.value).toBe('Pišem dok čekam');
    // The faults are used up, so the next 5-second poll gets the real messages and the screen
    // recovers by itself.
    await advance(5_000);
    await until(() => shown('I javite vrijednost.'), 'the next poll');
    await untilIdle('the receipt for the loaded thread');
  });

  it('keeps the messages it has when a poll fails', async () => {
    await openInbox();
    await openThread(CARDIOLOGIST.name);
    // The object in place of a list fails the poll, and the drop fails its retry, so the messages
    // on screen must come from the earlier read.
    backend.failNext(ROUTES.getMessages, { kind: 'status', status: 200, body: { messages: [] } });
    backend.failNext(ROUTES.getMessages, { kind: 'drop' });
    await advance(5_500);
    await until(failedOnce(mobileQueryKeys.messageThreads), 'the failed poll');
    await advance(1_500);
    await untilIdle('the failed retry');
    expect(shown('I javite vrijednost.')).toBe(true);
  });

  it('lifts the composer above the keyboard and the list above a taller composer', async () => {
    await openInbox();
    await openThread(NUTRITIONIST.name);
    expect(styleOf('message-composer').bottom).toBe(112);
    // The list keeps clear of the composer's bottom offset, its height and a gap of 8. Before any
    // layout has been measured, the height is taken as 72, which gives 192.
    expect(styleOf('message-pane').paddingBottom).toBe(112 + 72 + 8);
    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    await until(() => styleOf('message-composer').bottom !== 112, 'the lifted composer');
    // The composer sits 8 above the keyboard: 300 and 8 make 308.
    expect(styleOf('message-composer').bottom).toBe(308);
    fireEvent(screen.getByTestId('message-composer'), 'layout', { nativeEvent: { layout: { height: 95.2 } } });
    await until(() => styleOf('message-pane').paddingBottom !== 308 + 72 + 8, 'the lifted list');
    // The measured 95.2 is rounded up to 96 and replaces the 72, so the padding goes from 388 to
    // 412. Rounding down would let the composer cover a sliver of the list.
    expect(styleOf('message-pane').paddingBottom).toBe(308 + 96 + 8);
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', {}));
    await until(() => styleOf('message-composer').bottom !== 308, 'the lowered composer');
    expect(styleOf('message-composer').bottom).toBe(112);
  });

  it('shows "Vi" with a spinner in the participants sheet until the answer, then the team', async () => {
    await openInbox();
    await openThread(NUTRITIONIST.name);
    // Must be set after the inbox has had its first answer, so that the request held back is the
    // one made by opening the sheet.
    const release = backend.holdNext(ROUTES.getMessagesParticipants);
    fireEvent.press(screen.getByLabelText('Prikaži sudionike razgovora'));
    // The first of the two requests came from opening the inbox.
    await until(() => count(ROUTES.getMessagesParticipants) === 2, 'the participants asked');
    // A function, so that the sheet is looked up anew at each use and not held from an earlier
    // render.
    const sheet = () => within(screen.getByTestId('participants-sheet'));
    expect(sheet().getByText('Sudionici razgovora')).toBeOnTheScreen();
    expect(sheet().getByText('Vi')).toBeOnTheScreen();
    expect(sheet().getByText('Pacijent')).toBeOnTheScreen();
    expect(sheet().getByLabelText('Učitavanje')).toBeOnTheScreen();
    // The team isn't drawn while the new answer is pending, although the inbox has already asked
    // for the participants once.
    expect(sheet().queryByText('Lea Marić')).toBeNull();
    release();
    await until(() => sheet().queryByText('Lea Marić') !== null, 'the team');
    expect(sheet().queryByLabelText('Učitavanje')).toBeNull();
    expect(['Nutricionist', 'Liječnik', 'Medicinska sestra'].every((label) => sheet().queryByText(label) !== null)).toBe(true);
    fireEvent.press(screen.getByLabelText('Zatvori sudionike'));
    await until(() => screen.queryByTestId('participants-sheet') === null, 'the closed sheet');
    expect(screen.queryByTestId('participants-sheet')).toBeNull();
    // Closing the sheet must leave the patient on the messages route and not navigate back.
    expect(currentPath()).toBe(ROUTE);
  });
});
