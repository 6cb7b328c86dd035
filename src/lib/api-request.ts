import { appConfig } from '@/lib/app-config';
import { toCamelCaseDeep } from '@/lib/case-convert';
import { detailOf } from '@/lib/wire-readers';

/** How long a call may wait for its whole answer before it counts as offline. */
export const API_REQUEST_TIMEOUT_MS = 30_000;

/** Sent on the clinic calls; the backend is sometimes reached through a tunnel. */
const TUNNEL_HEADER = { 'ngrok-skip-browser-warning': 'true' } as const;

/**
 * The base URL ends with "/" and every path starts with one: the doubled
 * slash is what the backend expects, so the two are joined as they are.
 */
function apiUrl(path: string): string {
  return `${appConfig.apiBaseUrl}${path}`;
}

function bearer(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/**
 * Why a backend call failed: "network" when no answer came (or none within
 * the timeout), "status" for an answer outside 2xx, "bad-body" when the
 * caller needed JSON and the 2xx answer held none (or held something else).
 */
export type ApiProblemKind = 'network' | 'status' | 'bad-body';

export class ApiProblem extends Error {
  readonly kind: ApiProblemKind;
  /** The HTTP status, for "status" and "bad-body". */
  readonly status?: number;
  /** The parsed body of a "status" answer, when it was JSON. */
  readonly body?: unknown;
  /** The answer's `detail` as text, when it had one. */
  readonly detail: string | null;
  readonly headers?: Headers;

  constructor(
    kind: ApiProblemKind,
    message: string,
    details: { status?: number; body?: unknown; headers?: Headers; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'ApiProblem';
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.body !== undefined) this.body = details.body;
    if (details.headers !== undefined) this.headers = details.headers;
    this.detail = detailOf(details.body);
  }
}

/** The ApiProblem behind an error: the error itself or one of its causes. */
export function apiProblemOf(error: unknown): ApiProblem | null {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth += 1) {
    if (current instanceof ApiProblem) return current;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

export type ApiRequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Sent as "Authorization: Bearer ..." when given. */
  token?: string | null;
  /** Encoded as JSON; nothing is sent when undefined. */
  body?: unknown;
  /** Adds the tunnel header; most clinic calls ask for it. */
  tunnel?: boolean;
  signal?: AbortSignal;
  /** A 2xx answer without a JSON body is then a "bad-body" problem. */
  expectJson?: boolean;
  /**
   * A 2xx answer with a body that is not JSON is then a "bad-body" problem,
   * while an empty one still passes: a captive portal's or a proxy's page
   * says nothing of whether the clinic got the request.
   */
  refuseNonJson?: boolean;
  /** Sends the JSON content type even without a body, as some clinic calls always have. */
  jsonContentType?: boolean;
  /** The caller's own headers, set last so they win over the ones above. */
  headers?: Record<string, string>;
};

export type ApiAnswer = {
  status: number;
  /** Parsed JSON, or undefined when the body was empty or not JSON. */
  body: unknown;
  headers: Headers;
};

const NETWORK_FAILURE_MESSAGE = 'Network request failed';

function parseJsonText(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The one way to the clinic backend: resolves with a 2xx answer, throws an
 * ApiProblem otherwise. A cancellation by the caller's signal is rethrown
 * as it came, so the query library sees a cancel rather than a failure.
 */
export async function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<ApiAnswer> {
  const {
    method = 'GET',
    token,
    body,
    tunnel = false,
    signal,
    expectJson = false,
    refuseNonJson = false,
    jsonContentType = false,
  } = options;
  const headers: Record<string, string> = {};
  if (body !== undefined || jsonContentType) headers['Content-Type'] = 'application/json';
  if (tunnel) Object.assign(headers, TUNNEL_HEADER);
  if (token) Object.assign(headers, bearer(token));
  if (options.headers) Object.assign(headers, options.headers);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), API_REQUEST_TIMEOUT_MS);
  const forwardAbort = () => controller.abort();
  signal?.addEventListener('abort', forwardAbort);

  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(apiUrl(path), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      // Reading the body belongs to the same wait: an answer cut off half-way is no answer.
      text = await response.text();
    } catch (error) {
      if (signal?.aborted) throw signal.reason ?? error;
      throw new ApiProblem('network', NETWORK_FAILURE_MESSAGE, { cause: error });
    }

    const parsed = parseJsonText(text);
    if (!response.ok) {
      throw new ApiProblem('status', `Request failed with status ${response.status}`, {
        status: response.status,
        body: parsed,
        headers: response.headers,
      });
    }
    if (parsed === undefined && (expectJson || (refuseNonJson && text.trim() !== ''))) {
      throw new ApiProblem('bad-body', 'The answer is not JSON', { status: response.status, headers: response.headers });
    }
    return { status: response.status, body: parsed, headers: response.headers };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forwardAbort);
  }
}

/**
 * Whether a call failed on a 2xx answer it could not read: the request may
 * well have reached the clinic, so the screen asks for its list again
 * rather than have the patient send it twice.
 */
export function isUnreadableAnswer(error: unknown): boolean {
  return apiProblemOf(error)?.kind === 'bad-body';
}

export type MobileCallOptions = ApiRequestOptions & {
  /**
   * Camel-cases the answer's keys, as the mobile API's answers are read. The
   * auth and device endpoints, the password change and the measurement record
   * are read as they come.
   */
  camelCase?: boolean;
  /** A 2xx answer the call could not read passes on as its ApiProblem instead of becoming the refusal. */
  passUnreadable?: boolean;
};

/**
 * A call of the clinic's API, with the tunnel header unless `tunnel: false`
 * says the endpoint must not get it: resolves with the (camel-cased) body of
 * a 2xx answer, undefined when it was empty. A refused answer, and a 2xx one
 * it could not read, become the caller's own error; a dropped connection and
 * a cancel keep theirs, so the screens can say they are offline and the
 * query library sees a cancel.
 */
export async function mobileApiCall(
  path: string,
  options: MobileCallOptions,
  refusal: (problem: ApiProblem) => Error,
): Promise<unknown> {
  const { camelCase = true, passUnreadable = false, tunnel = true, ...request } = options;
  try {
    const { body } = await apiRequest(path, { ...request, tunnel });
    return camelCase ? toCamelCaseDeep(body) : body;
  } catch (error) {
    const problem = apiProblemOf(error);
    if (problem?.kind !== 'status' && (problem?.kind !== 'bad-body' || passUnreadable)) throw error;
    throw refusal(problem);
  }
}
