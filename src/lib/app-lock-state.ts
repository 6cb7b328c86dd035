/** What the lock decision looks at; a change of any of them decides again. */
export type LockInputs = { isLoading: boolean; isLoggedIn: boolean; lockEligible: boolean };

export type AppLockState = {
  isLocked: boolean;
  /** The unlock fade runs; the lock opens when it completes. */
  exiting: boolean;
  pin: string;
  pinError: string;
  /** One-shot: a fresh sign-in asked that the next decision leave the lock open. */
  preserveUnlock: boolean;
  /** The inputs of the last decision; null until the first one. */
  decidedFor: LockInputs | null;
};

export type AppLockAction =
  | { type: 'decide'; inputs: LockInputs }
  | { type: 'backgroundReturn'; lockEligible: boolean }
  | { type: 'unlockWithPassword' }
  | { type: 'preserveUnlock' }
  | { type: 'pinChanged'; pin: string }
  | { type: 'pinRejected'; message: string }
  | { type: 'clearPin' }
  | { type: 'beginExit' }
  | { type: 'exitDone' };

export const INITIAL_APP_LOCK_STATE: AppLockState = {
  isLocked: false,
  exiting: false,
  pin: '',
  pinError: '',
  preserveUnlock: false,
  decidedFor: null,
};

export function sameLockInputs(a: LockInputs | null, b: LockInputs): boolean {
  return a !== null && a.isLoading === b.isLoading && a.isLoggedIn === b.isLoggedIn && a.lockEligible === b.lockEligible;
}

// A closing lock starts its episode clean: no fade, no typed digits, no error.
function close(state: AppLockState): AppLockState {
  if (state.isLocked) return state;
  return { ...state, isLocked: true, exiting: false, pin: '', pinError: '' };
}

function decide(state: AppLockState, inputs: LockInputs): AppLockState {
  const next = { ...state, decidedFor: inputs };
  if (!inputs.lockEligible) return { ...next, isLocked: false };
  if (inputs.isLoading) return next;
  if (next.preserveUnlock) return { ...next, preserveUnlock: false, isLocked: false };
  return close(next);
}

export function appLockReducer(state: AppLockState, action: AppLockAction): AppLockState {
  switch (action.type) {
    case 'decide':
      return sameLockInputs(state.decidedFor, action.inputs) ? state : decide(state, action.inputs);
    case 'backgroundReturn': {
      const next = { ...state, preserveUnlock: false };
      return action.lockEligible ? close(next) : next;
    }
    case 'unlockWithPassword':
      return { ...state, preserveUnlock: true, pin: '', pinError: '', isLocked: false };
    case 'preserveUnlock':
      return { ...state, preserveUnlock: true };
    case 'pinChanged':
      return { ...state, pin: action.pin, pinError: '' };
    case 'pinRejected':
      return { ...state, pin: '', pinError: action.message };
    case 'clearPin':
      return { ...state, pin: '', pinError: '' };
    case 'beginExit':
      return { ...state, exiting: true };
    case 'exitDone':
      return { ...state, isLocked: false, exiting: false };
  }
}
