/*
 * Runs apiRequest and mobileApiCall against a fake backend and checks both what callers get back
 * and what goes over the wire. Most cases are table rows: a row arms an answer or takes the
 * backend offline, calls one fixed path and compares a reduced outcome with the expected one.
 * apiRequest reports its failures as ApiProblem, except for a cancel by the caller. The
 * mobileApiCall cases cover what it adds on top: camel-cased keys, the caller's own error and a
 * different default for the tunnel header.
 */
import { backend, type Fault } from '@test/fake-backend';

import {
  ApiProblem,
  apiProblemOf,
  apiRequest,
  mobileApiCall,
  type ApiRequestOptions,
  type MobileCallOptions,
} from '@/lib/api-request';

const PATH = '/api/v1/mobile/probe';
const ROUTE = `GET ${PATH}`;
/** How long a call waits for its answer before it counts as offline. */
const TIMEOUT_MS = 30_000;

/** What a call came to, reduced to what callers branch on. */
type Outcome =
  | { answer: { status: number; body: unknown } }
  | { problem: { kind: string; status: number | undefined; detail: string | null; body: unknown; cause: string | undefined } };

/**
 * Reduces a settled call to plain data that toEqual can compare. A failure must be an ApiProblem;
 * another kind of error fails the test right here.
 */
function outcomeOf(result: { status: number; body: unknown } | unknown, failed: boolean): Outcome {
  if (!failed) {
    const { status, body } = result as { status: number; body: unknown };
    return { answer: { status, body } };
  }
  expect(result).toBeInstanceOf(ApiProblem);
  const problem = result as ApiProblem;
  // Flattened to text such as "TypeError: Network request failed", so a row can spell the cause
  // out; a problem without one keeps undefined.
  const cause = problem.cause as { name?: string; message?: string } | undefined;
  return {
    problem: {
      kind: problem.kind,
      status: problem.status,
      detail: problem.detail,
      body: problem.body,
      cause: cause === undefined ? undefined : `${cause.name}: ${cause.message}`,
    },
  };
}

/**
 * A rejection becomes an outcome like any other, so a single comparison serves the rows that
 * succeed and those that fail.
 */
async function outcomeOfCall(call: Promise<unknown>): Promise<Outcome> {
  try {
    return outcomeOf(await call, false);
  } catch (error) {
    return outcomeOf(error, true);
  }
}

/** Lets the real sockets work while the clock stands still. */
async function waitForRequest(): Promise<void> {
  // Waits at most 200 turns of the event loop. It relies on setImmediate, which the timeout case
  // leaves real; a setTimeout would stand still under that case's fake clock.
  for (let i = 0; i < 200 && backend.requestsTo(ROUTE).length === 0; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  // No request means that the wait ran out, and more than one would mean that the call had been
  // sent again.
  expect(backend.requestsTo(ROUTE)).toHaveLength(1);
}

// Outside 2xx the result is a status problem whatever the body holds: the 502 without JSON keeps
// its status and has no body. A detail that is an object arrives as its JSON text, and an empty
// detail arrives as null, while the body keeps both as they were sent.
describe('apiRequest', () => {
  // A row picks its answer with one of fault, offline or hold. A fault is any prepared answer, a
  // plain 200 included.
  type Row = {
    name: string;
    fault?: Fault;
    offline?: boolean;
    /** The answer is held: the fake clock runs to the timeout. */
    hold?: boolean;
    options?: ApiRequestOptions;
    expected: Outcome;
  };

  // Starts from a problem with nothing filled in, so a row names just the fields that matter to
  // it.
  const problem = (kind: string, fields: Partial<Extract<Outcome, { problem: unknown }>['problem']> = {}): Outcome => ({
    problem: { kind, status: undefined, detail: null, body: undefined, cause: undefined, ...fields },
  });

  // The 2xx rows fix how the two options differ. With expectJson an empty answer is refused like a
  // non-JSON one; with refuseNonJson the empty 204 passes and the HTML page is refused. With
  // neither, both give an undefined body and no problem.
  const rows: Row[] = [
    {
      name: 'a 2xx JSON answer gives its body',
      fault: { kind: 'status', status: 200, body: { items: [1, 2], name: 'Ana' } },
      expected: { answer: { status: 200, body: { items: [1, 2], name: 'Ana' } } },
    },
    {
      name: 'a 2xx JSON answer also when JSON is demanded',
      fault: { kind: 'status', status: 201, body: [] },
      options: { expectJson: true },
      expected: { answer: { status: 201, body: [] } },
    },
    { name: 'an empty 2xx answer gives no body', fault: { kind: 'empty', status: 204 }, expected: { answer: { status: 204, body: undefined } } },
    {
      name: 'an empty 2xx answer where JSON is demanded',
      fault: { kind: 'empty', status: 200 },
      options: { expectJson: true },
      expected: problem('bad-body', { status: 200 }),
    },
    {
      name: 'a 2xx answer that is not JSON gives no body',
      fault: { kind: 'non-json', status: 200 },
      expected: { answer: { status: 200, body: undefined } },
    },
    {
      name: 'a 2xx answer that is not JSON where JSON is demanded',
      fault: { kind: 'non-json', status: 200 },
      options: { expectJson: true },
      expected: problem('bad-body', { status: 200 }),
    },
    {
      name: 'a 2xx answer that is not JSON where only JSON or nothing will do',
      fault: { kind: 'non-json', status: 200, raw: '<html>Prijava na mrežu</html>' },
      options: { refuseNonJson: true },
      expected: problem('bad-body', { status: 200 }),
    },
    {
      name: 'an empty 2xx answer where only JSON or nothing will do',
      fault: { kind: 'empty', status: 204 },
      options: { refuseNonJson: true },
      expected: { answer: { status: 204, body: undefined } },
    },
    {
      name: 'a 4xx with a detail',
      fault: { kind: 'status', status: 422, body: { detail: 'Neispravan unos', code: 'x' } },
      expected: problem('status', { status: 422, detail: 'Neispravan unos', body: { detail: 'Neispravan unos', code: 'x' } }),
    },
    {
      name: 'a 4xx whose detail is an object',
      fault: { kind: 'status', status: 409, body: { detail: { code: 'patient_email_taken' } } },
      expected: problem('status', {
        status: 409,
        detail: '{"code":"patient_email_taken"}',
        body: { detail: { code: 'patient_email_taken' } },
      }),
    },
    {
      name: 'a 4xx with an empty detail',
      fault: { kind: 'status', status: 400, body: { detail: '' } },
      expected: problem('status', { status: 400, body: { detail: '' } }),
    },
    {
      name: 'a 5xx that is not JSON',
      fault: { kind: 'non-json', status: 502 },
      expected: problem('status', { status: 502 }),
    },
    { name: 'an empty 5xx', fault: { kind: 'empty', status: 503 }, expected: problem('status', { status: 503 }) },
    {
      name: 'a 5xx even where JSON is not demanded and the body is JSON',
      fault: { kind: 'status', status: 500, body: { message: 'boom' } },
      expected: problem('status', { status: 500, body: { message: 'boom' } }),
    },
    {
      name: 'a dropped connection',
      fault: { kind: 'drop' },
      expected: problem('network', { cause: 'TypeError: Network request failed' }),
    },
    { name: 'a phone without a network', offline: true, expected: problem('network', { cause: 'TypeError: Network request failed' }) },
    {
      name: 'an answer that never comes',
      hold: true,
      expected: problem('network', { cause: 'AbortError: This operation was aborted' }),
    },
  ];

  // Puts the real clock back even when the held row fails midway, so later cases do not run on a
  // clock that stands still.
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each(rows)('$name', async (row) => {
    if (row.fault) backend.failNext(ROUTE, row.fault);
    // Assigned for each row, false included, so the offline row does not leave the backend
    // unreachable for the next one.
    backend.offline = row.offline === true;
    if (!row.hold) {
      expect(await outcomeOfCall(apiRequest(PATH, row.options))).toEqual(row.expected);
      return;
    }

    // Only the clock is faked: the sockets and the backend keep working.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // No answer comes until release is called, which leaves the client's own timeout as the way
    // for the call to end.
    const release = backend.holdNext(ROUTE);
    let outcome: Outcome | undefined;
    // Not awaited, because the clock has to be moved by hand while the call is still open.
    void outcomeOfCall(apiRequest(PATH, row.options)).then((settled) => {
      outcome = settled;
    });
    await waitForRequest();
    // Pins the limit to the millisecond: after 29,999 ms the call must still be open, and one more
    // brings the abort.
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // The abort may need some turns of the event loop to reach the caller. After 200 the loop
    // gives up, and the comparison below fails on undefined.
    for (let i = 0; i < 200 && outcome === undefined; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toEqual(row.expected);
    release();
  });

  // A timeout and a cancel both abort the request but must stay apart: the timeout becomes a
  // network problem, while the cancel rejects with the very object passed to abort, so a caller
  // can recognise its own reason.
  it('rethrows a cancel by the caller as the cancel, not as a problem', async () => {
    const release = backend.holdNext(ROUTE);
    const controller = new AbortController();
    // The catch is attached at once and turns the rejection into a value, as the abort may reject
    // the call before the test awaits it.
    const call = apiRequest(PATH, { signal: controller.signal }).catch((error: unknown) => error);
    await waitForRequest();
    const reason = new Error('cancelled by the screen');
    controller.abort(reason);
    const error = await call;
    release();
    expect(error).toBe(reason);
    expect(apiProblemOf(error)).toBeNull();
  });

  // Clients wrap the problem in an error of their own, so apiProblemOf has to look at the cause.
  // An error without such a cause gives null.
  it('finds the problem behind a client error', async () => {
    backend.failNext(ROUTE, { kind: 'status', status: 500 });
    const problem = await apiRequest(PATH).catch((error: unknown) => error);
    const clientError = new Error('Failed to fetch', { cause: problem });
    expect(apiProblemOf(clientError)).toBe(problem);
    expect(apiProblemOf(new Error('Failed to fetch'))).toBeNull();
  });
});

// An undefined value in the header column means that the header must be absent, and the last
// column is the exact text of the body.
describe('what apiRequest sends', () => {
  it.each<[string, ApiRequestOptions, Record<string, string | undefined>, string]>([
    [
      'a plain GET: no tunnel, no bearer, no content type',
      {},
      { 'ngrok-skip-browser-warning': undefined, authorization: undefined, 'content-type': undefined },
      '',
    ],
    ['the tunnel header only when asked', { tunnel: true }, { 'ngrok-skip-browser-warning': 'true', authorization: undefined }, ''],
    ['the bearer header of the token', { token: 'tok-1' }, { authorization: 'Bearer tok-1', 'ngrok-skip-browser-warning': undefined }, ''],
    ['no bearer for an empty token', { token: '' }, { authorization: undefined }, ''],
    [
      'a body as JSON with its content type',
      { method: 'POST', body: { pin: '123456', native: null } },
      { 'content-type': 'application/json' },
      '{"pin":"123456","native":null}',
    ],
    ['the JSON content type without a body when asked', { method: 'POST', jsonContentType: true }, { 'content-type': 'application/json' }, ''],
  ])('%s', async (_name, options, headers, rawBody) => {
    const method = options.method ?? 'GET';
    // An empty 204 is enough as an answer, since these rows look at the request alone.
    backend.failNext(`${method} ${PATH}`, { kind: 'empty', status: 204 });
    await apiRequest(PATH, options);
    const [request] = backend.requestsTo(`${method} ${PATH}`);
    expect(request?.method).toBe(method);
    // PATH starts with a slash already, so the path expected on the wire starts with two:
    // //api/v1/mobile/probe.
    expect(request?.rawPath).toBe(`/${PATH}`);
    // Name and value are compared as a pair, so a failure shows which header was wrong.
    for (const [name, value] of Object.entries(headers)) expect([name, request?.headers[name]]).toEqual([name, value]);
    // Comparing the raw text shows that a null field stays in the JSON and that a call without a
    // body sends nothing.
    expect(request?.rawBody).toBe(rawBody);
  });
});

describe('mobileApiCall', () => {
  // Stands for a client's own error. Kind and status go into the message so that rows can compare
  // text, and a 409 reads "refused status 409".
  const refusal = (problem: ApiProblem) => new Error(`refused ${problem.kind} ${problem.status ?? ''}`, { cause: problem });

  // The last column tells three endings apart: body for an answer, error for what refusal built,
  // problem for an ApiProblem passed on as it is. A lost connection bypasses refusal, and so does
  // an unreadable 2xx with passUnreadable; a 409 goes through it.
  it.each<[string, Fault | 'offline', MobileCallOptions, { body: unknown } | { error: string } | { problem: string }]>([
    ['camel-cases an answer', { kind: 'status', status: 200, body: { first_name: 'Ana' } }, {}, { body: { firstName: 'Ana' } }],
    [
      'keeps the keys when asked to read the answer as it comes',
      { kind: 'status', status: 200, body: { first_name: 'Ana' } },
      { camelCase: false },
      { body: { first_name: 'Ana' } },
    ],
    ['gives no body for an empty answer', { kind: 'empty', status: 204 }, {}, { body: undefined }],
    ['turns a refusal into the caller error', { kind: 'status', status: 409, body: { detail: 'x' } }, {}, { error: 'refused status 409' }],
    [
      'turns a 2xx it cannot read into the caller error',
      { kind: 'non-json', status: 200 },
      { refuseNonJson: true },
      { error: 'refused bad-body 200' },
    ],
    [
      'passes a 2xx it cannot read on as its problem when asked',
      { kind: 'non-json', status: 200 },
      { expectJson: true, passUnreadable: true },
      { problem: 'bad-body' },
    ],
    ['lets a non-JSON 2xx through unless asked to refuse it', { kind: 'non-json', status: 200 }, {}, { body: undefined }],
    ['keeps a dropped connection as its problem', 'offline', {}, { problem: 'network' }],
  ])('%s', async (_name, fault, options, expected) => {
    if (fault === 'offline') backend.offline = true;
    else backend.failNext(ROUTE, fault);
    try {
      const body = await mobileApiCall(PATH, options, refusal);
      expect({ body }).toEqual(expected);
    } catch (error) {
      // An error built by refusal merely carries the ApiProblem as its cause, so instanceof
      // separates the two. A failed comparison in the try block lands here as well, and its
      // message matches no expected value, so the case still fails.
      if (error instanceof ApiProblem) expect({ problem: error.kind }).toEqual(expected);
      else expect({ error: (error as Error).message }).toEqual(expected);
    } finally {
      // The offline switch stays on until it is turned off, unlike a fault armed for the next
      // request, so it must not outlast its row.
      backend.offline = false;
    }
  });

  // The default is the reverse of apiRequest, which sends this header only when tunnel is set to
  // true.
  it.each<[string, MobileCallOptions, string | undefined]>([
    ['sends the tunnel header by default', {}, 'true'],
    ['leaves it out where the endpoint must not get it', { tunnel: false }, undefined],
  ])('%s', async (_name, options, header) => {
    backend.failNext(ROUTE, { kind: 'empty', status: 204 });
    await mobileApiCall(PATH, options, refusal);
    expect(backend.requestsTo(ROUTE)[0]?.headers['ngrok-skip-browser-warning']).toBe(header);
  });
});
