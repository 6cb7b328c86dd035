import type { ComponentType } from 'react';
import { renderRouter, screen } from 'expo-router/testing-library';

import { queryClient } from '@/lib/query-cache';

import { backend, type FakePatient } from '../fake-backend';

import { signedInPatient, storedSessionOf } from './signed-in-patient';
import { testWorker } from './test-worker';
import { advance, fakeClock, until, type Check } from './wait';

/** Every clock but the date runs as usual until the route tree takes over the timers. */
export const REAL_CLOCKS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

export type AppSetUp = {
  /**
   * Whose session the phone holds from an earlier run: a new patient with these
   * fields (the default), a patient the test seeded itself, or nobody.
   */
  patient?: Partial<FakePatient> | { seeded: FakePatient } | null;
  /**
   * The fake clock's start. Until the route tree takes the timers over, they
   * run on real time (`date-only`: only the date is fake), so the session can be set up.
   */
  now?: Date;
  clocks?: 'advancing' | 'date-only';
  /** Runs before the app starts, with the patient: records, faults, a stored cache. */
  before?: (patient: FakePatient | undefined) => void | Promise<void>;
  /** Screens the route tree shows in place of its own, by route name. */
  overrides?: Record<string, ComponentType>;
  /** Waits until this holds before returning. */
  ready?: Check;
  /** What `ready` waits for, for the failure message. */
  what?: string;
};

type Session = { patient: FakePatient; token: string };
export type OpenedApp = Partial<Session> & { view: ReturnType<typeof renderRouter> };

async function sessionFor(patient: AppSetUp['patient']): Promise<Session | null> {
  if (patient === null) return null;
  if (patient && 'seeded' in patient) return storedSessionOf(patient.seeded as FakePatient);
  return signedInPatient(patient as Partial<FakePatient> | undefined);
}

/**
 * The real route tree at `path`, on a phone set up as given: the one way a
 * test opens the app.
 */
export async function openApp(path: string, setUp: AppSetUp & { patient: null }): Promise<OpenedApp>;
export async function openApp(path: string, setUp?: AppSetUp): Promise<Session & OpenedApp>;
export async function openApp(path: string, setUp: AppSetUp = {}): Promise<OpenedApp> {
  if (setUp.now) {
    jest.useFakeTimers(
      setUp.clocks === 'date-only'
        ? { now: setUp.now, doNotFake: [...REAL_CLOCKS] }
        : { now: setUp.now, advanceTimers: true },
    );
  }
  const session = await sessionFor(setUp.patient);
  await setUp.before?.(session?.patient);
  testWorker.routeTreeRendered();
  // The router's renderer takes the timers over (all fake from here on).
  const view = renderRouter(setUp.overrides ? { appDir: './app', overrides: setUp.overrides } : './app', {
    initialUrl: path,
  });
  if (setUp.ready) await until(setUp.ready, setUp.what ?? `${path} to be ready`);
  return { ...session, view };
}

/**
 * A small made-up route map (a stack, a few stand-in screens) for a module that
 * works with the router rather than with the app's screens.
 */
export function openRouteMap(routes: RouteMap, path: string): ReturnType<typeof renderRouter> {
  return renderRouter(routes, { initialUrl: path });
}

type RouteMap = Record<string, ComponentType>;

/** A phone with no session (or one the test stored itself) opening the app at `path`. */
export function startApp(path: string, setUp: Omit<AppSetUp, 'patient'> = {}): Promise<OpenedApp> {
  return openApp(path, { ...setUp, patient: null });
}

/** The lock covers a signed-in patient's screens; queries read beneath it. */
export const beneath = { includeHiddenElements: true } as const;

/** The tab frame of a signed-in patient has drawn (its bell is there). */
export const tabFrameShown: Check = () => screen.queryByLabelText('Otvori obavijesti') !== null;

/**
 * Nothing the app asked for is on its way: no query fetching, no mutation
 * pending, no request the clinic is still answering (a held one aside).
 */
export const appIdle: Check = () =>
  queryClient.isFetching() === 0 && queryClient.isMutating() === 0 && backend.answering === 0;

/** Waits until the app has nothing on its way (`appIdle`). */
export async function untilIdle(what = 'the app to finish what it asked for'): Promise<void> {
  await until(appIdle, what);
  // The query client hands answers to the screens on a zero-length timer, which a fake clock holds.
  if (fakeClock()) await advance(0);
}
