import { logger } from './logger';

/**
 * The session's generation: it moves on when a session ends or passes to
 * another patient, never on a token refresh or an unlock of the same patient.
 * Only the auth provider moves it. An answer to a request started under an
 * earlier generation belongs to nobody on screen now and is dropped.
 */
let generation = 0;

export function currentSessionGeneration(): number {
  return generation;
}

/** The session ended or passed to another patient: answers still on the way are dropped. */
export function endSessionGeneration(): void {
  generation += 1;
}

/** What a request of an ended session comes to: nothing. */
export type SessionAnswer<T> = { dropped: false; answer: T } | { dropped: true };

/**
 * Runs a request for the current session and says whether its answer still
 * counts. A failure of the current session rejects as the request did; one
 * that lands after a sign-out or a change of patient is dropped like an answer.
 */
export async function answerWithinSession<T>(request: () => Promise<T>, what = 'request'): Promise<SessionAnswer<T>> {
  const started = generation;
  const dropped = (): SessionAnswer<T> => {
    logger.debug(`Dropped the answer of a ${what} from an ended session`);
    return { dropped: true };
  };
  let answer: T;
  try {
    answer = await request();
  } catch (error) {
    if (started !== generation) return dropped();
    throw error;
  }
  return started === generation ? { dropped: false, answer } : dropped();
}

export type WithinSessionOptions = {
  /** Named in the debug line of a dropped answer. */
  what?: string;
  /** Runs once when the answer is dropped. */
  onDropped?: () => void;
};

/**
 * As `answerWithinSession`, for callers that only go on with a current answer:
 * a dropped one leaves the returned promise unsettled, so nothing that waits
 * on it (a cache write, a navigation, a message) runs.
 */
export async function withinSession<T>(request: () => Promise<T>, { what, onDropped }: WithinSessionOptions = {}): Promise<T> {
  const result = await answerWithinSession(request, what);
  if (!result.dropped) return result.answer;
  onDropped?.();
  return new Promise<T>(() => undefined);
}
