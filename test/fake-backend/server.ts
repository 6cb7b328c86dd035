import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';

import { signJwt, verifyJwt } from './jwt';
import type { RouteKey } from './route-names';
import { acceptRealtimeSocket, isRealtimeUpgrade } from './realtime';
import { ClinicState, makePatient, type FakeDevice, type FakePatient } from './state';

export type FakeRequest = {
  method: string;
  /** The path with repeated slashes collapsed ("//api/v1/x" is "/api/v1/x"). */
  path: string;
  /** The path exactly as the client sent it. */
  rawPath: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** Parsed JSON when the body was JSON, else the raw text (or undefined when empty). */
  body: unknown;
  rawBody: string;
};

export type Reply = {
  status: number;
  body?: unknown;
  /** Sent as is instead of JSON (a Buffer for a picture). */
  raw?: string | Buffer;
  headers?: Record<string, string>;
};

export type RouteContext = { backend: FakeBackend; params: Record<string, string> };
export type Handler = (req: FakeRequest, ctx: RouteContext) => Reply | Promise<Reply>;

/** What the next answer of a route is made into. */
export type Fault =
  | { kind: 'status'; status: number; body?: unknown; headers?: Record<string, string> }
  /** With `reached`, the route handles the request first and only its answer is lost (a proxy's page in its place). */
  | { kind: 'non-json'; status?: number; raw?: string; reached?: boolean }
  | { kind: 'empty'; status?: number }
  | { kind: 'drop' }
  /** Answers once `until` settles: normally, or with the fault given as `then`. */
  | { kind: 'hold'; until: Promise<void>; then?: Exclude<Fault, { kind: 'hold' }> };

type Route = { method: string; pattern: string; regex: RegExp; keys: string[]; handler: Handler };

function compile(pattern: string): { regex: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        keys.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^${source}$`), keys };
}

export const json = (status: number, body: unknown, headers?: Record<string, string>): Reply => ({
  status,
  body,
  headers,
});

/** The request's JSON object, or an empty one for any other body. */
export function bodyRecord(req: FakeRequest): Record<string, unknown> {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * The fake clinic backend: one HTTP server on 127.0.0.1 with the REST contract
 * of the clinic and the auth service, and its data in memory.
 */
export class FakeBackend {
  state = new ClinicState();
  requests: FakeRequest[] = [];
  /** While set, every connection is dropped, as on a phone without a network. */
  offline = false;
  private routes: Route[] = [];
  private faults = new Map<string, Fault[]>();
  private server: http.Server | null = null;
  private sockets = new Set<Socket>();
  private ownsServer = false;
  private detachListeners: (() => void) | null = null;
  private resetHooks: ((backend: FakeBackend) => void)[] = [];

  route(key: RouteKey, handler: Handler): void {
    const [method, pattern] = key.split(' ') as [string, string];
    const { regex, keys } = compile(pattern);
    this.routes.push({ method, pattern, regex, keys, handler });
  }

  /** Route modules register here what they keep outside ClinicState. */
  onReset(hook: (backend: FakeBackend) => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.state = new ClinicState();
    this.requests = [];
    this.faults.clear();
    this.offline = false;
    for (const hook of this.resetHooks) hook(this);
  }

  /** The next answer of "METHOD /path" (a concrete path or a route pattern) is this fault. */
  failNext(route: string, fault: Fault): void {
    const key = normaliseRouteKey(route);
    this.faults.set(key, [...(this.faults.get(key) ?? []), fault]);
  }

  /**
   * Holds the next answer of a route until the returned release is called;
   * with `then`, the held answer is that fault instead of the route's own.
   */
  holdNext(route: string, then?: Exclude<Fault, { kind: 'hold' }>): () => void {
    let release!: () => void;
    const until = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.failNext(route, { kind: 'hold', until, ...(then ? { then } : {}) });
    return release;
  }

  requestsTo(route: string): FakeRequest[] {
    const [method, path] = normaliseRouteKey(route).split(' ') as [string, string];
    return this.requests.filter((r) => r.method === method && (r.path === path || this.patternOf(r) === path));
  }

  // --- patients and sessions -------------------------------------------------

  seedPatient(overrides: Partial<FakePatient> = {}): FakePatient {
    const patient = makePatient(overrides);
    this.state.patients.set(patient.id, patient);
    return patient;
  }

  /** A phone enrolled for the patient with this PIN, as a PIN set-up without a device key leaves it. */
  enrollDevice(patientId: string, deviceId: string, pin: string): FakeDevice {
    const device: FakeDevice = {
      id: deviceId,
      patientId,
      pin,
      publicKey: null,
      revoked: false,
      failedPins: 0,
      lockedUntil: 0,
    };
    this.state.devices.set(deviceId, device);
    return device;
  }

  issueSession(patientId: string, lifetimeSeconds = 3600) {
    const patient = this.state.patients.get(patientId);
    if (!patient) throw new Error(`Unknown patient ${patientId}`);
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + lifetimeSeconds;
    const sessionId = randomUUID();
    const accessToken = signJwt({
      sub: patient.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: patient.email,
      phone: patient.phone ?? '',
      session_id: sessionId,
      iat: now,
      exp: expiresAt,
    });
    const refreshToken = randomUUID().replace(/-/g, '');
    this.state.sessions.set(accessToken, {
      accessToken,
      refreshToken,
      patientId: patient.id,
      expiresAt,
      revoked: false,
    });
    return { accessToken, refreshToken, expiresAt, expiresIn: lifetimeSeconds, patient };
  }

  /** The body the auth service answers a new session with. */
  sessionBody(issued: ReturnType<FakeBackend['issueSession']>): Record<string, unknown> {
    return {
      access_token: issued.accessToken,
      token_type: 'bearer',
      expires_in: issued.expiresIn,
      expires_at: issued.expiresAt,
      refresh_token: issued.refreshToken,
      user: authUser(issued.patient),
    };
  }

  /** The patient behind the request's bearer token, or null. */
  authenticate(req: FakeRequest): FakePatient | null {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
    const token = header.slice('Bearer '.length);
    const claims = verifyJwt(token);
    const session = this.state.sessions.get(token);
    if (!claims || !session || session.revoked) return null;
    if (session.expiresAt * 1000 <= Date.now()) return null;
    return this.state.patients.get(session.patientId) ?? null;
  }

  // --- server ----------------------------------------------------------------

  /** Serves on a new server of its own (the local development backend). */
  listen(port: number): Promise<void> {
    const server = http.createServer();
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        this.attach(server);
        this.ownsServer = true;
        resolve();
      });
    });
  }

  /** Takes the requests of a server already listening (a test file's, bound before the app loaded). */
  attach(server: http.Server): void {
    this.detach();
    const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
      void this.dispatch(req, res);
    };
    const onConnection = (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    };
    const onUpgrade = (req: http.IncomingMessage, socket: Duplex) => {
      if (this.offline || !isRealtimeUpgrade(req)) {
        socket.destroy();
        return;
      }
      acceptRealtimeSocket(req, socket);
    };
    server.on('request', onRequest);
    server.on('connection', onConnection);
    server.on('upgrade', onUpgrade);
    this.server = server;
    this.ownsServer = false;
    this.detachListeners = () => {
      server.off('request', onRequest);
      server.off('connection', onConnection);
      server.off('upgrade', onUpgrade);
    };
  }

  get origin(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('Fake backend is not listening');
    return `http://127.0.0.1:${address.port}`;
  }

  /** Stops taking requests and drops open connections; closes the server only if it made it. */
  detach(): void {
    this.detachListeners?.();
    this.detachListeners = null;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    this.server = null;
  }

  close(): Promise<void> {
    const server = this.server;
    const owned = this.ownsServer;
    this.detach();
    if (!server || !owned) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  private patternOf(req: FakeRequest): string | undefined {
    return this.routes.find((r) => r.method === req.method && r.regex.test(req.path))?.pattern;
  }

  /**
   * A fault keyed "METHOD /path?name" or "METHOD /path?name=value" answers only a
   * request whose query holds that parameter (with that value): so one screen's
   * reads can fail while another screen reads the same path.
   */
  private takeQueryFault(bases: string[], query: Record<string, string>): Fault | undefined {
    for (const [key, queue] of this.faults) {
      const at = key.indexOf('?');
      if (at < 0 || !bases.includes(key.slice(0, at)) || queue.length === 0) continue;
      const [name = '', value] = key.slice(at + 1).split('=', 2);
      if (!(name in query) || (value !== undefined && query[name] !== value)) continue;
      const fault = queue.shift();
      if (queue.length === 0) this.faults.delete(key);
      return fault;
    }
    return undefined;
  }

  private takeFault(method: string, path: string, pattern: string | undefined, query: Record<string, string> = {}): Fault | undefined {
    const bases = [`${method} ${path}`, ...(pattern ? [`${method} ${pattern}`] : [])];
    const qualified = this.takeQueryFault(bases, query);
    if (qualified) return qualified;
    for (const key of [`${method} ${path}`, pattern ? `${method} ${pattern}` : null]) {
      if (!key) continue;
      const queue = this.faults.get(key);
      if (queue && queue.length > 0) {
        const fault = queue.shift();
        if (queue.length === 0) this.faults.delete(key);
        return fault;
      }
    }
    return undefined;
  }

  /** Requests still being answered, not counting those a test holds. */
  get answering(): number {
    return this.inFlight - this.held;
  }

  private inFlight = 0;
  private held = 0;

  private async dispatch(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.inFlight += 1;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      this.inFlight -= 1;
    };
    res.once('finish', finish);
    res.once('close', finish);
    const rawBody = await readBody(req);
    const rawUrl = req.url ?? '/';
    const [rawPath = '/', search = ''] = rawUrl.split('?', 2);
    const path = decodePath(rawPath.replace(/\/{2,}/g, '/'));
    const query = Object.fromEntries(new URLSearchParams(search));
    let body: unknown = rawBody === '' ? undefined : rawBody;
    if (rawBody !== '') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        // not JSON: keep the text
      }
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const request: FakeRequest = { method, path, rawPath, query, headers: req.headers, body, rawBody };

    if (this.offline) {
      req.socket.destroy();
      return;
    }
    if (method === 'OPTIONS') {
      send(res, { status: 204 });
      return;
    }
    this.requests.push(request);

    const route = this.routes.find((r) => r.method === method && r.regex.test(path));
    const fault = this.takeFault(method, path, route?.pattern, query);
    if (fault) {
      if (fault.kind === 'hold') {
        this.held += 1;
        await fault.until.finally(() => {
          this.held -= 1;
        });
        if (fault.then) {
          applyFault(res, req, fault.then);
          return;
        }
      } else if (!(fault.kind === 'non-json' && fault.reached)) {
        applyFault(res, req, fault);
        return;
      }
    }
    if (!route) {
      send(res, json(404, { detail: `No fake route for ${method} ${path}` }));
      return;
    }
    const match = route.regex.exec(path);
    const params: Record<string, string> = {};
    route.keys.forEach((key, i) => {
      params[key] = decodeURIComponent(match?.[i + 1] ?? '');
    });
    try {
      const reply = await route.handler(request, { backend: this, params });
      if (fault?.kind === 'non-json') applyFault(res, req, fault);
      else send(res, reply);
    } catch (error) {
      send(res, json(500, { detail: error instanceof Error ? error.message : String(error) }));
    }
  }
}

/** The auth service's user object of a patient. */
export function authUser(patient: FakePatient): Record<string, unknown> {
  return {
    id: patient.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: patient.email,
    phone: patient.phone ? patient.phone.replace(/^\+/, '') : '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    created_at: patient.created_at,
    updated_at: patient.created_at,
  };
}

function decodePath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

function normaliseRouteKey(route: string): string {
  const [method = 'GET', path = '/'] = route.trim().split(/\s+/, 2);
  return `${method.toUpperCase()} ${path.replace(/\/{2,}/g, '/')}`;
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
  'access-control-expose-headers': 'retry-after',
};

function send(res: http.ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, ...(reply.headers ?? {}) };
  let payload: string | Buffer = '';
  if (reply.raw !== undefined) {
    payload = reply.raw;
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['content-type'] = 'application/json';
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

function applyFault(res: http.ServerResponse, req: http.IncomingMessage, fault: Exclude<Fault, { kind: 'hold' }>): void {
  switch (fault.kind) {
    case 'status':
      send(res, { status: fault.status, body: fault.body, headers: fault.headers });
      return;
    case 'non-json':
      send(res, {
        status: fault.status ?? 502,
        raw: fault.raw ?? '<html><body>Bad gateway</body></html>',
        headers: { 'content-type': 'text/html' },
      });
      return;
    case 'empty':
      send(res, { status: fault.status ?? 200 });
      return;
    case 'drop':
      req.socket.destroy();
      return;
  }
}
