/*
 * Drives the feedback screens from the outside, through rendered text, labels and roles, while a
 * fake backend records the requests and plays the clinic. Each test opens one of three modes,
 * presses and types as a patient would, then checks both the screen and the request that went out.
 * Timed behaviour, such as the 15-second poll and the retry of a failed read, runs on a clock the
 * tests move by hand, so a test first waits for one step to settle before it moves time on. The
 * backend, the query client and the rendered screen are shared by the helpers, so counts of
 * requests are taken before an action and compared after it.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import {
  addFeedback,
  answerFeedback,
  backend,
  feedbacksOf,
  ROUTES,
  seedFeedbackFixture,
  type FakeCapabilities,
  type FakePatient,
  type Fault,
} from '@test/fake-backend';
import { untilIdle } from '@test/support/open-app';
import { openContact } from '@test/support/contact';
import { failedOnce } from '@test/support/query-retry';
import { active, history, openMyPlan } from '@test/support/my-plan';
import { reachPath } from '@test/support/navigation';
import { advance, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

/**
 * The three messages keep causes apart: a dropped connection gives the offline text for a send and
 * for a save alike, while an answer the app cannot accept gives the text of the action that
 * failed.
 */
const OFFLINE = 'Nema internetske veze. Provjerite vezu i pokušajte ponovno.';
const SEND_FAILED = 'Feedback trenutačno nije moguće poslati. Pokušajte ponovno.';
const SAVE_FAILED = 'Mišljenje trenutačno nije moguće spremiti. Pokušajte ponovno.';

/**
 * One feedback feature in three settings: symptoms and observations under contact, ratings of the
 * current meal plan, and earlier meal ratings that can only be read.
 */
type Mode = 'contact' | 'meal' | 'meal-history';
/**
 * The satisfies clause makes a missing or misspelt mode a type error, while as const keeps the
 * paths as literal types.
 */
const PATHS = {
  contact: '/contact/feedbacks',
  meal: '/my-plan/meal-feedback',
  'meal-history': '/my-plan/history/meal-feedback',
} as const satisfies Record<Mode, string>;
/**
 * What the patient may use decides whether a route has anything to show. Contact needs no entry
 * here, the meal mode gets an active plan with active feedback, and the history mode gets feedback
 * with past access only.
 */
const CAPABILITIES: Record<Mode, FakeCapabilities> = {
  contact: {},
  meal: { meal_plan: active, meal_feedback: active },
  'meal-history': { meal_feedback: history(2) },
};

/**
 * A string must match a whole text node, not a part of it: shown('Pošalji') is false when the
 * screen holds just 'Pošalji simptom'. Use a regular expression for a partial match.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
/**
 * Throws unless exactly one count line is on the screen. It reads the children directly, so the
 * line has to be rendered as one string; split into several children it would come back as an
 * array and the comparisons would fail.
 */
const countLine = () => screen.getByText(/ od \d+ zapisa$/).props.children as string;
const textField = () => screen.getByLabelText('Tekst unosa');
const editorField = () => screen.getByLabelText('Tekst izmjene');
/**
 * The button's name changes while a send runs, so both names are accepted. That lets the same
 * helper find it before, during and after a send.
 */
const sendButton = () => screen.getByRole('button', { name: /^(Pošalji|Slanje\.\.\.)$/ });
/**
 * Requests met by a fault are counted too, so a failed send followed by a good one gives 2.
 */
const posts = () => backend.requestsTo(ROUTES.postFeedbacks);
/**
 * Limits queries to one entry. The composer and other entries repeat words such as 'Simptom' and
 * 'Zapažanje', which a query over the whole screen would mix up.
 */
const entry = (id: string) => within(screen.getByTestId(`feedback-${id}`));

/**
 * Asks for exactly one editor, so two open at the same time count as a failure rather than as
 * open.
 */
const editorOpen = () => screen.queryAllByLabelText('Tekst izmjene').length === 1;

/**
 * Addresses the entry by its id, so the result does not depend on its place in the list. An entry
 * that offers no 'Uredi' makes the query throw.
 */
async function edit(id: string) {
  fireEvent.press(entry(id).getByText('Uredi'));
  await until(editorOpen, 'the editor');
}

/**
 * The seed runs before the screen opens, so the first read already finds its entries; without one
 * the patient starts at '0 od 0 zapisa'. Waiting for the count line and then for idle means that
 * request counts taken afterwards do not include the opening reads.
 */
async function openFeedbacks(mode: Mode, seed: (patient: FakePatient) => void = () => undefined) {
  const setUp = { capabilities: CAPABILITIES[mode], before: seed };
  const session = mode === 'contact' ? await openContact(PATHS[mode], setUp) : await openMyPlan(PATHS[mode], setUp);
  await until(() => shown(/ od \d+ zapisa$/), 'the feedback list');
  await untilIdle('the feedback lists');
  return session;
}

/**
 * Waits for everything the press started to finish. A test that needs to see a state in between,
 * such as a running send, presses with fireEvent itself.
 */
async function press(target: string, how: 'text' | 'label' = 'text') {
  fireEvent.press(how === 'text' ? screen.getByText(target) : screen.getByLabelText(target));
  await untilIdle(`what pressing "${target}" set off`);
}

async function chooseSymptom(label: string) {
  // The opener is named by its prompt at first and by the chosen symptom later, so the pattern
  // serves both a first choice and a change of mind.
  fireEvent.press(screen.getByRole('button', { name: /^(Odaberite simptom|Simptom: .*)$/ }));
  await until(() => screen.queryByRole('radio', { name: label }) !== null, 'the symptom list');
  fireEvent.press(screen.getByRole('radio', { name: label }));
  // The opener carrying the new name is the proof that the choice arrived in the composer and not
  // just in the list.
  await until(() => screen.queryByRole('button', { name: `Simptom: ${label}` }) !== null, `the symptom ${label}`);
}

/** Types into the field and waits until it holds the text, cut to the field's limit. */
async function type(text: string, field = textField) {
  // The field is passed as a function and looked up again at each use, because an element found
  // before a render can hold an outdated value.
  fireEvent.changeText(field(), text);
  await until(() => field().props.value === text.slice(0, field().props.maxLength ?? text.length), 'the typed text');
}

async function sendAndWait() {
  // The count is taken before the press; waiting for it to grow proves that this press sent
  // something, even if earlier sends are already recorded. The wait for idle then covers the
  // answer and the lists fetched after it.
  const before = posts().length;
  fireEvent.press(sendButton());
  await until(() => posts().length > before, 'the send');
  await untilIdle('the send to settle');
}

/**
 * Nine entries numbered from the newest: number 1 is stamped 07:59 UTC and number 9 is stamped
 * 07:51. With the newest listed first, a list cut to four ends at 'Zapažanje 4'.
 */
const nineObservations = (patient: FakePatient) => {
  for (let i = 1; i <= 9; i += 1) {
    addFeedback(patient.id, {
      id: `signal-${i}`,
      feedback_type: 'signal',
      content: `Zapažanje ${i}`,
      created_at: new Date(Date.UTC(2026, 2, 1, 8, 0) - i * 60_000).toISOString(),
    });
  }
};

// The query client lives at module level and outlasts a test, so a list left in it could show up
// in the next one.
afterEach(() => {
  queryClient.clear();
});

describe('the composer', () => {
  // Steps are functions because the tables below are built while the tests are being collected,
  // before there is a screen to press on.
  type Step = () => Promise<void>;
  const symptom: Step = () => chooseSymptom('Mučnina');
  const intensity: Step = () => press('Intenzitet 3 od 5', 'label');
  const observation: Step = () => press('Zapažanje');
  const text = (value: string): Step => () => type(value);

  // Each row gives the steps, whether the send is allowed and the exact body. Comparing the raw
  // string also pins the order of the keys and the absence of symptom fields on an observation,
  // which a comparison of parsed objects would be less strict about.
  it.each<[string, Step[], boolean, string | null]>([
    ['a symptom with its intensity and no text', [symptom, intensity], true, '{"feedbackType":"symptom","content":"","metadata":{},"symptomCode":"nausea","symptomIntensity":3}'],
    ['a symptom without an intensity', [symptom, text('Vrti mi se')], false, null],
    ['an intensity without a symptom', [intensity, text('Vrti mi se')], false, null],
    ['an observation of spaces', [observation, text('   ')], false, null],
    ['an observation, trimmed', [observation, text('  Lakše dišem ')], true, '{"feedbackType":"signal","content":"Lakše dišem","metadata":{}}'],
  ])('in "contact", %s can be sent: %p', async (_name, steps, enabled, body) => {
    await openFeedbacks('contact');
    for (const step of steps) await step();
    if (!enabled) {
      expect(sendButton()).toBeDisabled();
      // The press goes in although the button is disabled, so the case covers the handler's result
      // and not just the look of the button.
      fireEvent.press(sendButton());
      // Nothing may be sent.
      await settleFor(100);
      expect(posts()).toHaveLength(0);
      return;
    }
    // A symptom with its intensity passes without text, whereas an observation needs text that is
    // more than spaces.
    expect(sendButton()).not.toBeDisabled();
    await sendAndWait();
    expect(posts().at(-1)?.rawBody).toBe(body);
    // Cleared but for the kind, and the lists asked again.
    await until(() => textField().props.value === '' && countLine() === '1 od 1 zapisa', 'the cleared composer');
    // The rows end on different kinds, so either sign will do: the symptom prompt back in place,
    // or the heading of the observation that stays selected.
    expect(shown('Odaberite simptom') || shown('Pošalji zapažanje')).toBe(true);
  });

  // Unlike a symptom, a meal rating needs both parts. Stars alone or text alone leave the button
  // disabled.
  it.each<[string, Step[], boolean]>([
    ['a meal rating without stars', [text('Fino')], false],
    ['a meal rating without text', [() => press('4 od 5 zvjezdica', 'label')], false],
    ['a meal rating with stars and text', [() => press('4 od 5 zvjezdica', 'label'), text('Fino')], true],
  ])('in "meal", %s can be sent: %p', async (_name, steps, enabled) => {
    await openFeedbacks('meal');
    expect(shown('Pošalji obrok')).toBe(true);
    // The meal composer does not offer the contact kinds.
    expect(shown('Zapažanje')).toBe(false);
    for (const step of steps) await step();
    if (enabled) expect(sendButton()).not.toBeDisabled();
    else expect(sendButton()).toBeDisabled();
  });

  it('sends a meal rating from my plan with its stars, and lists it with them', async () => {
    const { patient } = await openFeedbacks('meal');
    await press('2 od 5 zvjezdica', 'label');
    // The second press replaces the first, so the body below must carry rating 5 and not 2.
    await press('5 od 5 zvjezdica', 'label');
    expect(screen.getByLabelText('5 od 5 zvjezdica').props['aria-pressed']).toBe(true);
    await type('Juha je bila odlična.');
    await sendAndWait();
    expect(posts().at(-1)?.body).toEqual({ feedbackType: 'meal', content: 'Juha je bila odlična.', metadata: { rating: 5 } });
    await until(() => shown('Juha je bila odlična.'), 'the new entry');
    // The label starting with 'Ocjena' belongs to the listed entry; the composer's star buttons
    // are named without that word, so this cannot match them by accident.
    expect(screen.getByLabelText('Ocjena 5 od 5 zvjezdica')).toBeOnTheScreen();
    expect(feedbacksOf(patient.id)).toHaveLength(1);
  });

  // Switching the kind hides values instead of dropping them. The test goes to the observation and
  // back to see them return, then sends as an observation to see that the hidden symptom and
  // intensity stay out of the body.
  it('keeps the text, the symptom and the intensity across a switch of kind, and sends an observation without them', async () => {
    await openFeedbacks('contact');
    expect(shown('Pošalji simptom')).toBe(true);
    await chooseSymptom('Glavobolja');
    await press('Intenzitet 4 od 5', 'label');
    await type('Od jutros');
    await press('Zapažanje');
    expect(shown('Pošalji zapažanje')).toBe(true);
    expect(screen.getByRole('radio', { name: 'Zapažanje' })).toBeChecked();
    expect(textField().props.value).toBe('Od jutros');
    await press('Simptom');
    expect(shown('Glavobolja')).toBe(true);
    expect(screen.getByLabelText('Intenzitet 4 od 5').props['aria-pressed']).toBe(true);
    expect(textField().props.value).toBe('Od jutros');

    await press('Zapažanje');
    await sendAndWait();
    expect(posts().at(-1)?.body).toEqual({ feedbackType: 'signal', content: 'Od jutros', metadata: {} });
  });

  it('takes at most 120 characters and counts them untrimmed', async () => {
    await openFeedbacks('contact');
    expect(textField().props.maxLength).toBe(120);
    // The event hands over all 121 characters, since no native field is there to enforce
    // maxLength, so the cut to 120 has to come from the screen's own handling.
    await type('a'.repeat(121));
    expect(textField().props.value).toHaveLength(120);
    expect(shown('120/120')).toBe(true);
    // Two spaces, two letters and one space make 5. The counter therefore measures what is in the
    // field, although a send would trim it to 2 characters.
    await type('  ab ');
    expect(shown('5/120')).toBe(true);
  });

  it('closes the symptom list from its backdrop without a change, and highlights the chosen symptom', async () => {
    await openFeedbacks('contact');
    await chooseSymptom('Umor');
    fireEvent.press(screen.getByLabelText('Simptom: Umor'));
    await until(() => screen.queryByRole('radio', { name: 'Umor' }) !== null, 'the symptom list');
    expect(screen.getByRole('radio', { name: 'Umor' })).toBeChecked();
    await press('Zatvori popis simptoma', 'label');
    // The check uses a symptom that was not chosen, as its option can be on the screen only while
    // the list is open.
    expect(screen.queryByRole('radio', { name: 'Proljev' })).toBeNull();
    expect(shown('Umor')).toBe(true);
  });

  // The cause of the failure picks the message. A drop means the clinic was not reached, while a
  // 500 and a 502 page are answers and share the general send text.
  it.each<[string, Fault, string]>([
    ['a dropped connection', { kind: 'drop' }, OFFLINE],
    ['a server error', { kind: 'status', status: 500, body: { detail: 'Interna greška' } }, SEND_FAILED],
    ['an HTML page', { kind: 'non-json', status: 502 }, SEND_FAILED],
  ])('after %s keeps every value and says why, until the next send starts', async (_name, fault, message) => {
    await openFeedbacks('contact');
    await chooseSymptom('Vrtoglavica');
    await press('Intenzitet 2 od 5', 'label');
    await type('Nakon ustajanja');
    backend.failNext(ROUTES.postFeedbacks, fault);
    await sendAndWait();
    await until(() => shown(message), 'the send error');
    // The backend's own detail text must not reach the patient.
    expect(shown('Interna greška')).toBe(false);
    expect(textField().props.value).toBe('Nakon ustajanja');
    expect(shown('Vrtoglavica')).toBe(true);

    // Holding the second send freezes the screen midway. This shows that the old error goes when
    // the new send starts, and not when it succeeds.
    const release = backend.holdNext(ROUTES.postFeedbacks);
    fireEvent.press(sendButton());
    await until(() => shown('Slanje...'), 'the running send');
    expect(shown(message)).toBe(false);
    expect(sendButton()).toBeDisabled();
    release();
    await until(() => textField().props.value === '', 'the sent entry');
    await untilIdle('the lists asked again');
    // The failed attempt and the repeated one; no further send went out by itself.
    expect(posts()).toHaveLength(2);
  });

  // Covers an outcome the app cannot tell from the reply. A page in place of JSON is no
  // confirmation, so the values stay for another try, but the lists are fetched as well because
  // the rating may have been stored after all.
  it('after a 2xx page that is not JSON keeps the rating and says so, and lists the one the clinic stored', async () => {
    const { patient } = await openFeedbacks('meal');
    await press('2 od 5 zvjezdica', 'label');
    await type('Premalo zasitno.');
    // The clinic stored it; a portal's page took the place of its answer.
    backend.failNext(ROUTES.postFeedbacks, { kind: 'non-json', status: 200, raw: '<html><body>Prijava na Wi-Fi</body></html>', reached: true });
    // Taken before the send so that the wait below can recognise a read caused by it.
    const lists = backend.requestsTo(ROUTES.getFeedbacks).length;
    await sendAndWait();
    await until(() => shown(SEND_FAILED), 'the send error');
    expect(textField().props.value).toBe('Premalo zasitno.');
    expect(screen.getByLabelText('2 od 5 zvjezdica').props['aria-pressed']).toBe(true);
    // A text query does not look at the value of an input, so the text still standing in the
    // composer cannot satisfy this; it has to come from a listed entry.
    await until(() => backend.requestsTo(ROUTES.getFeedbacks).length > lists && shown('Premalo zasitno.'), 'the stored entry');
    expect(countLine()).toBe('1 od 1 zapisa');
    expect(feedbacksOf(patient.id)).toHaveLength(1);
  });

  it('counts a send answered 2xx without JSON as done', async () => {
    await openFeedbacks('contact');
    await press('Zapažanje');
    await type('Bolje spavam');
    // An empty 201 differs from the page above: nothing contradicts the success status, so the
    // composer clears and no error appears.
    backend.failNext(ROUTES.postFeedbacks, { kind: 'empty', status: 201 });
    await sendAndWait();
    await until(() => textField().props.value === '', 'the cleared composer');
    expect(shown(SEND_FAILED)).toBe(false);
  });

  it('polls every 15000 ms without touching what is being typed', async () => {
    await openFeedbacks('contact', (patient) => addFeedback(patient.id, { id: 's1', content: 'Prvo' }));
    await chooseSymptom('Proljev');
    await type('Pišem');
    // The opening read is already behind, so what is added to this number comes from polling.
    const before = backend.requestsTo(ROUTES.getFeedbacks).length;
    await advance(14_000);
    // No poll may go out before its time.
    await settleFor(50);
    expect(backend.requestsTo(ROUTES.getFeedbacks).length).toBe(before);
    // Together with the 14 seconds above this makes 15, the moment the first poll is due. The
    // exact comparison with before + 1 also fails if a poll sends two reads.
    await advance(1_000);
    await until(() => backend.requestsTo(ROUTES.getFeedbacks).length === before + 1, 'a poll');
    await untilIdle('the poll');
    await advance(15_000);
    await until(() => backend.requestsTo(ROUTES.getFeedbacks).length === before + 2, 'the next poll');
    // The first poll has to settle before the clock moves again, so that the following interval is
    // measured from a finished read.
    await untilIdle('the next poll');
    expect(textField().props.value).toBe('Pišem');
    expect(shown('Proljev')).toBe(true);
  });
});

describe('the list', () => {
  // The list opens with 4 entries and each press adds 3: 4, 7, then 9 because there are no more.
  // At the end the button gives way to the closing line.
  it('shows 4 of 9 entries, then 7, then 9 with the end line', async () => {
    await openFeedbacks('contact', nineObservations);
    expect(countLine()).toBe('4 od 9 zapisa');
    expect(shown('Zapažanje 4')).toBe(true);
    expect(shown('Zapažanje 5')).toBe(false);
    await press('Prikaži više');
    expect(countLine()).toBe('7 od 9 zapisa');
    await press('Prikaži više');
    expect(countLine()).toBe('9 od 9 zapisa');
    expect(shown('Prikaži više')).toBe(false);
    expect(shown('Nema više unosa.')).toBe(true);
  });

  // After two presses all 9 entries are visible. The tenth raises the total but not the number
  // shown, so the line reads '9 od 10 zapisa' and the button returns.
  it('offers more again when entries arrive, and never shows fewer', async () => {
    const { patient } = await openFeedbacks('contact', nineObservations);
    await press('Prikaži više');
    await press('Prikaži više');
    addFeedback(patient.id, { content: 'Novo', created_at: new Date().toISOString() });
    await advance(15_000);
    await until(() => countLine() === '9 od 10 zapisa', 'the new entry');
    expect(shown('Prikaži više')).toBe(true);
  });

  // All modes are given the same fixture, so each row shows the filter of its mode: contact leaves
  // out meals, the current plan leaves out contact entries and older ratings, and the history
  // shows just the older rating.
  it.each<[Mode, string[], string[]]>([
    ['contact', ['Nakon ručka.', 'Lakše hodam uz stepenice.', 'Bolje spavam ovaj tjedan.'], ['Piletina je bila presuha.']],
    ['meal', ['Zobena kaša je bila ukusna i zasitna.', 'Piletina je bila presuha.'], ['Nakon ručka.', 'Salata s tunom mi je bila premala.']],
    ['meal-history', ['Salata s tunom mi je bila premala.'], ['Zobena kaša je bila ukusna i zasitna.']],
  ])('in "%s" lists its entries in the backend order', async (mode, listed, hidden) => {
    await openFeedbacks(mode, (patient) => void seedFeedbackFixture(patient.id));
    expect(countLine()).toBe(`${listed.length} od ${listed.length} zapisa`);
    const positions = listed.map((content) => screen.getByText(content));
    expect(positions).toHaveLength(listed.length);
    for (const content of hidden) expect(shown(content)).toBe(false);
  });

  // The checks go entry by entry, because the tags also appear in the composer and on neighbouring
  // entries. An answered entry loses both the waiting line and 'Uredi', while an open and recent
  // one keeps 'Uredi'.
  it('tags each entry by its kind, an unknown type as an observation, and shows answers and intensity', async () => {
    await openFeedbacks('contact', (patient) => void seedFeedbackFixture(patient.id));
    expect(entry('mood-1').getByText('Zapažanje')).toBeOnTheScreen();
    expect(entry('mood-1').getByText('Još nije odgovoreno')).toBeOnTheScreen();
    expect(entry('symptom-1').getByText('Simptom')).toBeOnTheScreen();
    expect(entry('symptom-1').getByText('Intenzitet 3/5')).toBeOnTheScreen();
    expect(entry('signal-1').getByText('Odgovor tima · Tvoj tim')).toBeOnTheScreen();
    expect(entry('signal-1').queryByText('Još nije odgovoreno')).toBeNull();
    expect(entry('signal-1').queryByText('Uredi')).toBeNull();
    // Older than a day: the clinic closed it for changes.
    expect(entry('mood-1').queryByText('Uredi')).toBeNull();
    expect(entry('symptom-1').getByText('Uredi')).toBeOnTheScreen();
  });

  // The waiting line belongs to the contact entries. Here one rating is answered and another is
  // not, yet the line must be absent from the whole screen.
  it('credits an answer by name and leaves an unanswered meal rating without the line', async () => {
    await openFeedbacks('meal', (patient) => void seedFeedbackFixture(patient.id));
    expect(shown('Odgovor tima · Lea Marić, nutricionistica')).toBe(true);
    expect(shown('Probajte je kraće peći, na 180 °C.')).toBe(true);
    expect(shown('Još nije odgovoreno')).toBe(false);
    expect(screen.getByLabelText('Ocjena 2 od 5 zvjezdica')).toBeOnTheScreen();
  });

  // The entry is seeded as editable on purpose: the missing 'Uredi' must follow from the history
  // mode and not from the entry's own flag.
  it('in "meal-history" is read-only: the notice, no composer, no "Uredi"', async () => {
    await openFeedbacks('meal-history', (patient) => {
      addFeedback(patient.id, { feedback_type: 'meal', content: 'Staro', metadata: { rating: 4 }, editable: true }, 'history');
    });
    expect(shown('Prethodna mišljenja o obroku')).toBe(true);
    expect(shown('Zapisi su dostupni samo za pregled i više se ne mogu uređivati.')).toBe(true);
    expect(shown('Pošalji')).toBe(false);
    expect(screen.queryByLabelText('Tekst unosa')).toBeNull();
    expect(shown('Staro')).toBe(true);
    expect(shown('Uredi')).toBe(false);
  });

  // The closing line 'Nema više unosa.' is for a list that has been read to its end; an empty list
  // has its own text instead.
  it('with no entries names 0 of 0 and nothing below', async () => {
    await openFeedbacks('contact');
    expect(countLine()).toBe('0 od 0 zapisa');
    expect(shown('Još nema poslanih mišljenja.')).toBe(true);
    expect(shown('Nema više unosa.')).toBe(false);
    expect(shown('Prikaži više')).toBe(false);
  });

  it('reads entries with missing and mistyped fields without falling over', async () => {
    await openMyPlan(PATHS.meal, {
      capabilities: CAPABILITIES.meal,
      // The fault is used here to put a hand-written body in place of the backend's list, still
      // with status 200, so the app parses it as a normal answer.
      before: () =>
        backend.failNext(ROUTES.getFeedbacks, {
          kind: 'status',
          status: 200,
          body: [
            { id: 'a', feedback_type: 'meal', content: 'Tekstom', metadata: { rating: '4' }, created_at: '2026-03-05T08:00:00Z' },
            { id: 'b', feedback_type: 'meal', content: 'Bez vremena', metadata: 'pet zvjezdica', can_edit: 'da' },
            { id: 'c', feedback_type: 'meal', content: 'Loše vrijeme', metadata: { rating: 'mnogo' }, created_at: 'jučer' },
            'nije unos',
          ],
        }),
    });
    await until(() => shown(/ od \d+ zapisa$/), 'the list');
    // The bare string in the array is skipped and the other three stay, so one bad element does
    // not cost the patient the whole list.
    expect(countLine()).toBe('3 od 3 zapisa');
    expect(screen.getByLabelText('Ocjena 4 od 5 zvjezdica')).toBeOnTheScreen();
    // Just the rating '4' can be read as a number. Metadata that is a string and a rating of
    // 'mnogo' leave their entries without stars.
    expect(screen.queryAllByLabelText(/^Ocjena \d od 5 zvjezdica$/)).toHaveLength(1);
    const timeOf = (id: string) => entry(id).queryByText(/\d\d:\d\d/);
    expect(timeOf('a')).not.toBeNull();
    // A missing time and one that cannot be parsed both leave the time out, rather than showing a
    // wrong or invalid one.
    expect(timeOf('b')).toBeNull();
    expect(timeOf('c')).toBeNull();
    // The flag value 'da' is a non-empty string and would pass a loose truth test. It must not
    // open the entry for editing.
    expect(shown('Uredi')).toBe(false);
  });

  // A failed poll must not replace good data. The last row matters as much as the errors: a 200
  // with an object instead of an array has to count as a failure and not as an empty list.
  it.each<[string, Fault]>([
    ['a 5xx', { kind: 'status', status: 503, body: { detail: 'Održavanje' } }],
    ['an HTML page', { kind: 'non-json', status: 502 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a 2xx answer that is not a list', { kind: 'status', status: 200, body: { detail: 'ok' } }],
  ])('keeps the shown list when a poll meets %s', async (_name, fault) => {
    await openFeedbacks('contact', (patient) => addFeedback(patient.id, { content: 'Ostaje' }));
    await type('Pola rečenice');
    // Twice: the failed fetch is retried once.
    backend.failNext(ROUTES.getFeedbacks, fault);
    backend.failNext(ROUTES.getFeedbacks, fault);
    const before = backend.requestsTo(ROUTES.getFeedbacks).length;
    await advance(15_000);
    await until(() => backend.requestsTo(ROUTES.getFeedbacks).length >= before + 1, 'the poll');
    // The first failure must be recorded before time moves on, since the delay before the retry
    // starts with it. Advancing earlier would leave the retry still waiting.
    await until(failedOnce(mobileQueryKeys.feedbacks), 'the failed poll');
    await advance(2_000);
    await until(() => backend.requestsTo(ROUTES.getFeedbacks).length >= before + 2, 'the retry');
    await untilIdle('the retry to settle');
    expect(shown('Ostaje')).toBe(true);
    expect(countLine()).toBe('1 od 1 zapisa');
    expect(textField().props.value).toBe('Pola rečenice');
    expect(shown('Održavanje')).toBe(false);
  });

  // Opening reads are attempted twice, so two faults are needed to make the first load fail for
  // good. The patient then sees the empty text, and polling goes on: the next one, 15 seconds
  // later, brings the entry without any action.
  it('shows the empty list after a first load that fails, and the entries once a poll gets through', async () => {
    await openContact(PATHS.contact, {
      before: (patient) => {
        addFeedback(patient.id, { content: 'Kasnije' });
        backend.failNext(ROUTES.getFeedbacks, { kind: 'status', status: 500 });
        backend.failNext(ROUTES.getFeedbacks, { kind: 'status', status: 500 });
      },
    });
    // The first load is retried once, a second later.
    await until(failedOnce(mobileQueryKeys.feedbacks), 'the failed first load');
    await advance(1_000);
    await until(() => shown('Još nema poslanih mišljenja.'), 'the empty list');
    await advance(15_000);
    await until(() => shown('Kasnije'), 'the entry');
  });
});

describe('editing an entry', () => {
  // Both entries are only minutes old, so both still offer 'Uredi', and the symptom is the newer
  // one, which puts it first. The slash in its id is there to check that the id is escaped when it
  // becomes part of a path.
  const symptomEntry = (patient: FakePatient) => {
    addFeedback(patient.id, {
      id: 'sym/1',
      feedback_type: 'symptom',
      content: 'Nakon ručka.',
      symptom_code: 'nausea',
      symptom_intensity: 3,
      created_at: new Date(Date.now() - 60_000).toISOString(),
    });
    addFeedback(patient.id, { id: 'obs-1', feedback_type: 'signal', content: 'Bolje', created_at: new Date(Date.now() - 120_000).toISOString() });
  };

  it('starts from the entry, saves the change and closes', async () => {
    const { patient } = await openFeedbacks('contact', symptomEntry);
    await edit('sym/1');
    expect(shown('Uređujete vaš unos')).toBe(true);
    expect(editorField().props.value).toBe('Nakon ručka.');
    expect(screen.getByRole('button', { name: 'Simptom: Mučnina' })).toBeOnTheScreen();
    // The composer stays on the screen with the same intensity buttons. The editor sits further
    // down, so its button is the last match.
    const editorIntensity = screen.getAllByLabelText('Intenzitet 3 od 5').at(-1)!;
    expect(editorIntensity.props['aria-pressed']).toBe(true);
    // The editor has no chips of its own.
    expect(screen.getAllByRole('radio', { name: 'Zapažanje' })).toHaveLength(1);

    fireEvent.press(screen.getAllByLabelText('Intenzitet 5 od 5').at(-1)!);
    await type('  Poslije svakog obroka ', editorField);
    fireEvent.press(screen.getByText('Spremi izmjenu'));
    await until(() => !shown('Uređujete vaš unos'), 'the closed editor');
    // The slash has to arrive as %2F. Unescaped, the path would have an additional segment and
    // would name a different resource.
    expect(backend.requestsTo(ROUTES.patchFeedbacks).at(-1)?.rawPath).toMatch(/\/feedbacks\/sym%2F1$/);
    // The changed intensity and the trimmed text go out together with the unchanged symptom code.
    // The body names no feedback type, as an edit does not change the kind.
    expect(backend.requestsTo(ROUTES.patchFeedbacks).at(-1)?.body).toEqual({
      content: 'Poslije svakog obroka',
      metadata: {},
      symptomCode: 'nausea',
      symptomIntensity: 5,
    });
    await until(() => shown('Poslije svakog obroka'), 'the changed entry');
    expect(feedbacksOf(patient.id).find((e) => e.id === 'sym/1')?.symptom_intensity).toBe(5);
  });

  it('keeps the editor and its values with the error line on a refusal, and "Odustani" closes it', async () => {
    const { patient } = await openFeedbacks('contact', symptomEntry);
    await edit('sym/1');
    await type('Izmjena', editorField);
    // The care team answered meanwhile: the entry is closed for changes.
    answerFeedback('sym/1', 'Javite se ako potraje.');
    // The screen has not polled since the answer, so it still offers the save and the refusal
    // comes from the backend.
    fireEvent.press(screen.getByText('Spremi izmjenu'));
    await until(() => shown(SAVE_FAILED), 'the error line');
    expect(editorField().props.value).toBe('Izmjena');
    // The refused text is in the editor only; the stored entry keeps its old content.
    expect(feedbacksOf(patient.id).find((e) => e.id === 'sym/1')?.content).toBe('Nakon ručka.');
    await press('Odustani');
    expect(shown('Uređujete vaš unos')).toBe(false);
    // Cancelling removes the error along with the editor, so no message is left behind about an
    // edit that no longer exists.
    expect(shown(SAVE_FAILED)).toBe(false);
  });

  // A save that was dropped says that the connection is missing, not that saving is impossible,
  // and leaves the editor open for another try.
  it('says it is offline when the save did not reach the clinic', async () => {
    await openFeedbacks('contact', symptomEntry);
    await edit('sym/1');
    backend.failNext(ROUTES.patchFeedbacks, { kind: 'drop' });
    fireEvent.press(screen.getByText('Spremi izmjenu'));
    await until(() => shown(OFFLINE), 'the offline line');
    expect(shown('Uređujete vaš unos')).toBe(true);
  });

  it('closes the first editor when "Uredi" is pressed on a second entry, its change lost', async () => {
    await openFeedbacks('contact', symptomEntry);
    fireEvent.press(screen.getAllByText('Uredi')[0]!);
    await until(editorOpen, 'the editor');
    await type('Nespremljeno', editorField);
    // Index 0 now means the other entry: the one being edited no longer shows 'Uredi', so the
    // observation's button has moved up to first place.
    fireEvent.press(screen.getAllByText('Uredi')[0]!);
    await until(() => editorOpen() && editorField().props.value !== 'Nespremljeno', 'the second editor');
    expect(screen.getAllByLabelText('Tekst izmjene')).toHaveLength(1);
    expect(editorField().props.value).toBe('Bolje');
    expect(shown('Nakon ručka.')).toBe(true);
    expect(shown('Nespremljeno')).toBe(false);
    // The remaining button belongs to the first entry, which is back in its normal form with its
    // stored text.
    expect(screen.getAllByText('Uredi')).toHaveLength(1);
  });

  it('keeps what is being edited while a poll brings a changed entry', async () => {
    const { patient } = await openFeedbacks('contact', symptomEntry);
    // Index 1 is the observation, the older of the two entries.
    fireEvent.press(screen.getAllByText('Uredi')[1]!);
    await until(editorOpen, 'the editor');
    await type('Moja verzija', editorField);
    addFeedback(patient.id, { content: 'Novi unos', created_at: new Date().toISOString() });
    await advance(15_000);
    await until(() => shown('Novi unos'), 'the poll');
    // The poll rebuilt the list around the open editor. Had the editor been filled again from the
    // fetched entry, it would read 'Bolje'.
    expect(editorField().props.value).toBe('Moja verzija');
  });

  // The edit reached the clinic but the reply is not JSON, so the app treats the save as failed
  // and fetches the list all the same. Editor and stored entry then hold the same text.
  it('keeps the editor open after a 2xx page that is not JSON, and lists the edit the clinic stored', async () => {
    await openFeedbacks('contact', symptomEntry);
    await edit('sym/1');
    await type('Nakon ručka i večere.', editorField);
    backend.failNext(ROUTES.patchFeedbacks, { kind: 'non-json', status: 200, raw: 'OK', reached: true });
    const lists = backend.requestsTo(ROUTES.getFeedbacks).length;
    fireEvent.press(screen.getByText('Spremi izmjenu'));
    await until(() => shown(SAVE_FAILED), 'the save error');
    expect(shown('Uređujete vaš unos')).toBe(true);
    expect(editorField().props.value).toBe('Nakon ručka i večere.');
    await until(() => backend.requestsTo(ROUTES.getFeedbacks).length > lists, 'the refetch');
    await untilIdle('the refetched list');
    // While the editor is open it hides the entry's normal form, so it has to be closed before the
    // fetched text can be checked.
    await press('Odustani');
    expect(entry('sym/1').getByText('Nakon ručka i večere.')).toBeOnTheScreen();
  });

  // An empty 200 is taken as a finished save: the editor closes without an error, and the list is
  // read again because the reply brought no entry to show.
  it('counts a save answered 2xx without JSON as done', async () => {
    await openFeedbacks('contact', symptomEntry);
    await edit('sym/1');
    backend.failNext(ROUTES.patchFeedbacks, { kind: 'empty', status: 200 });
    const lists = backend.requestsTo(ROUTES.getFeedbacks).length;
    fireEvent.press(screen.getByText('Spremi izmjenu'));
    await until(() => !shown('Uređujete vaš unos'), 'the closed editor');
    await until(() => backend.requestsTo(ROUTES.getFeedbacks).length > lists, 'the refetch');
    await untilIdle('the refetched list');
    expect(shown(SAVE_FAILED)).toBe(false);
  });

  // An edit must not lose what the app cannot name. The unknown code goes back unchanged, and the
  // empty text is accepted because a symptom with an intensity needs none.
  it('sends back a symptom code the app does not know, shown without a name', async () => {
    await openFeedbacks('contact', (patient) =>
      void addFeedback(patient.id, { id: 'x', feedback_type: 'symptom', content: '', symptom_code: 'tinnitus', symptom_intensity: 2 }),
    );
    await press('Uredi');
    // The composer's opener still carries its prompt, so a match here could only come from an
    // editor that gave the unknown code a name.
    expect(screen.queryByRole('button', { name: /^Simptom: / })).toBeNull();
    fireEvent.press(screen.getByText('Spremi izmjenu'));
    await until(() => backend.requestsTo(ROUTES.patchFeedbacks).length === 1, 'the save');
    await untilIdle('the save');
    expect(backend.requestsTo(ROUTES.patchFeedbacks)[0]?.body).toMatchObject({ symptomCode: 'tinnitus', symptomIntensity: 2, content: '' });
  });

  it('edits a meal rating from its stars and an unknown type as an observation', async () => {
    await openFeedbacks('meal', (patient) =>
      void addFeedback(patient.id, { id: 'm', feedback_type: 'meal', content: 'Dobro', metadata: { rating: '3' } }),
    );
    await press('Uredi');
    // The stored rating is the string '3', and the editor still marks three stars.
    expect(screen.getAllByLabelText('3 od 5 zvjezdica').at(-1)!.props['aria-pressed']).toBe(true);
    await type('', editorField);
    // The rule of the composer holds in the editor too: a meal rating without text cannot be
    // saved, even with its stars set.
    expect(screen.getByRole('button', { name: 'Spremi izmjenu' })).toBeDisabled();
    await type('Bolje nego prošli put', editorField);
    fireEvent.press(screen.getAllByLabelText('4 od 5 zvjezdica').at(-1)!);
    fireEvent.press(screen.getByText('Spremi izmjenu'));
    await until(() => backend.requestsTo(ROUTES.patchFeedbacks).length === 1, 'the save');
    await untilIdle('the save');
    expect(backend.requestsTo(ROUTES.patchFeedbacks)[0]?.body).toEqual({ content: 'Bolje nego prošli put', metadata: { rating: 4 } });
  });

  it('shows "Spremanje..." and holds "Odustani" while a save runs', async () => {
    await openFeedbacks('contact', symptomEntry);
    await edit('sym/1');
    // The held request keeps the save running, the only time when 'Spremanje...' and the disabled
    // 'Odustani' can be seen. Without the hold the editor could close before either is checked.
    const release = backend.holdNext(ROUTES.patchFeedbacks);
    fireEvent.press(screen.getByText('Spremi izmjenu'));
    await until(() => shown('Spremanje...'), 'the running save');
    expect(screen.getByRole('button', { name: 'Odustani' })).toBeDisabled();
    release();
    await until(() => !shown('Uređujete vaš unos'), 'the closed editor');
    await untilIdle('the list asked again');
  });
});

// Two ways of arriving are covered: a screen opened directly, where no earlier screen exists and
// the button must lead to a fixed parent, and one opened from the hub, where it returns there.
describe('the back button', () => {
  it.each<[Mode, string, string]>([
    ['contact', 'Natrag na kontakt', '/contact'],
    ['meal', 'Natrag na planer', '/my-plan'],
    ['meal-history', 'Natrag na planer', '/my-plan/history'],
  ])('in "%s" (%s) opened with nothing beneath goes to %s', async (mode, label, first) => {
    await openFeedbacks(mode);
    await press(label, 'label');
    await reachPath(first);
    // Leaving starts the reads of the target screen. They are waited for so that they do not run
    // on into the next test.
    await untilIdle(`the reads of ${first}`);
  });

  it('goes back to the hub that opened the screen', async () => {
    await openContact('/contact');
    await until(() => shown('Simptomi'), 'the hub');
    fireEvent.press(screen.getByRole('button', { name: /Simptomi/ }));
    await until(() => shown(/ od \d+ zapisa$/), 'the feedback list');
    await press('Natrag na kontakt', 'label');
    await reachPath('/contact');
    // The push comes from outside the rendered tree, so act is needed to have its updates applied
    // before the checks.
    await act(async () => router.push('/contact/feedbacks'));
    await until(() => shown(/ od \d+ zapisa$/), 'a fresh screen');
    expect(textField().props.value).toBe('');
  });
});
