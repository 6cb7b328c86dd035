/*
 * Runs a table of patient writes against a fake backend and checks how they treat a 2xx answer
 * whose body is not the expected record. A case arms a fault on the row's route, then makes the
 * call with a fresh session token, so the order matters: the fault has to be waiting when the
 * request goes out. A body that is not JSON must reject the write, while an empty body or JSON
 * lacking the record must leave it resolved.
 */
import { backend, ROUTES, type Fault } from '@test/fake-backend';

import { sendFeedback, updateFeedback } from '@/features/contact/use-feedbacks-query';
import { markMobileMessagesRead, sendMobileMessage, updateMobileMessage } from '@/features/contact/use-messages-query';
import { toggleBlogLike } from '@/features/home/use-blog-posts-query';
import { saveWeeklyComparison } from '@/features/home/use-weekly-comparison-query';
import {
  createInjectionAdministration,
  deleteInjectionAdministration,
} from '@/features/my-plan/use-injection-administrations-query';
import { isUnreadableAnswer } from '@/lib/api-request';
import { patchMobileMe } from '@/lib/patient-record';
import { getUserFacingErrorMessage } from '@/lib/user-facing-errors';

const FALLBACK = 'Spremanje trenutačno nije uspjelo.';

/**
 * The token is the sole argument because the row fixes the rest; the result is unknown since the
 * cases look only at whether the write resolves or rejects.
 */
type Write = { name: string; route: string; call: (token: string) => Promise<unknown> };

/**
 * Pair a new row's route with the endpoint its call hits, as the fault is armed by route. Two rows
 * may share one, as the patchMe rows do with different bodies.
 */
const writes: Write[] = [
  { name: 'a message', route: ROUTES.postMessages, call: (t) => sendMobileMessage(t, 'staff-lea', 'Važno: jutros tlak 160/100, glavobolja.') },
  { name: 'a message edit', route: ROUTES.patchMessages, call: (t) => updateMobileMessage(t, 'm-1', 'Ispravak') },
  { name: 'a read receipt', route: ROUTES.postMessagesReadReceipt, call: (t) => markMobileMessagesRead(t, 'staff-lea') },
  {
    name: 'a meal rating',
    route: ROUTES.postFeedbacks,
    call: (t) => sendFeedback(t, { category: 'obrok', content: 'Premalo zasitno', rating: 2 }),
  },
  {
    name: 'a feedback edit',
    route: ROUTES.patchFeedbacks,
    call: (t) => updateFeedback(t, 'f-1', { category: 'zapazanje', content: 'Bolje' }),
  },
  {
    name: 'the weekly rating',
    route: ROUTES.putWeeklyComparisonsCurrent,
    call: (t) => saveWeeklyComparison(t, { rating: 'better', note: null }),
  },
  { name: 'a like', route: ROUTES.postBlogPostsLike, call: (t) => toggleBlogLike(t, 'p-1') },
  {
    name: 'a dose',
    route: ROUTES.postInjectionAdministrations,
    call: (t) =>
      createInjectionAdministration(t, {
        therapyId: 'th-1',
        administeredAt: '2026-03-05T08:00:00.000Z',
        doseAmount: 2.5,
        doseUnit: 'mg',
        idempotencyKey: 'th-1-1-abc',
        notes: '',
        status: 'taken',
      }),
  },
  {
    name: 'a dose removal',
    route: ROUTES.deleteInjectionAdministrations,
    call: (t) => deleteInjectionAdministration(t, 'a-1'),
  },
  { name: 'the injection answer', route: ROUTES.patchMe, call: (t) => patchMobileMe(t, { takesInjectionsMobile: 'yes' }) },
  { name: 'a profile change', route: ROUTES.patchMe, call: (t) => patchMobileMe(t, { firstname: 'Ana' }) },
];

function token(): string {
  return backend.issueSession(backend.seedPatient().id).accessToken;
}

// A captive portal or a proxy answers 200 with its own page: nothing says the
// clinic stored anything, so the write must not read as done.
describe.each(writes)('$name', ({ route, call }) => {
  // The statuses differ (200 and 201) but both mean success, so only the body can give the failure
  // away.
  it.each<[string, Fault]>([
    ['an HTML page', { kind: 'non-json', status: 200, raw: '<html><body>Prijava na Wi-Fi</body></html>' }],
    ['a plain "OK"', { kind: 'non-json', status: 201, raw: 'OK' }],
  ])('fails on a 2xx answer that is %s, as no lost connection', async (_name, fault) => {
    backend.failNext(route, fault);
    // Turns the outcome into a value: a rejection yields its error, a resolved write yields null,
    // which then fails the Error check below instead of slipping through.
    const failure = await call(token()).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(isUnreadableAnswer(failure)).toBe(true);
    // Getting the fallback back unchanged shows that the error was not given a message of its own,
    // such as one about the connection.
    expect(getUserFacingErrorMessage(failure, FALLBACK)).toBe(FALLBACK);
  });

  it.each<[string, Fault]>([
    ['empty', { kind: 'empty', status: 200 }],
    ['JSON without a record', { kind: 'status', status: 200, body: { ok: true } }],
  ])('stays done on a 2xx answer that is %s', async (_name, fault) => {
    backend.failNext(route, fault);
    // A rejection fails here, and so does an Error handed back as a value; any other result
    // passes, undefined included.
    await expect(call(token())).resolves.not.toBeInstanceOf(Error);
  });
});
