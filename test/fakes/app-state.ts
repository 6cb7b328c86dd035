import { singleton } from './calls';
import { act } from '@testing-library/react-native';

type AppStateStatus = 'active' | 'background' | 'inactive';
type Listener = (state: AppStateStatus) => void;

/** The app's foreground state; tests move it with moveAppTo. */
class FakeAppState {
  currentState: AppStateStatus = 'active';
  private listeners = new Map<string, Set<Listener>>();

  // Listeners stay: modules register theirs once, when they load, for the
  // whole run; components remove their own when the test unmounts them.
  reset(): void {
    this.currentState = 'active';
  }

  emit(state: AppStateStatus): void {
    this.currentState = state;
    for (const listener of [...(this.listeners.get('change') ?? [])]) listener(state);
  }

  listenerCount(): number {
    return this.listeners.get('change')?.size ?? 0;
  }

  module = {
    get currentState() {
      return appState.currentState;
    },
    isAvailable: true,
    addEventListener: (type: string, listener: Listener) => {
      const set = this.listeners.get(type) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(type, set);
      return { remove: () => set.delete(listener) };
    },
    removeEventListener: (type: string, listener: Listener) => {
      this.listeners.get(type)?.delete(listener);
    },
  };
}

export const appState = singleton('appState', () => new FakeAppState());

/** Moves the app between foreground and background inside act(). */
export async function moveAppTo(state: AppStateStatus): Promise<void> {
  await act(async () => {
    appState.emit(state);
  });
}
