/*
 * Simulates the accessibility settings, with reduced motion as the one value a test can change.
 * App code reads it through module, either by query or by subscribing, while setReduceMotion
 * updates the field and notifies subscribers. The other settings answer false, and the
 * announcement and focus calls do nothing.
 */
import { act } from '@testing-library/react-native';

import { recordCall, singleton } from './calls';

type Listener = (enabled: boolean) => void;

/** The platform's accessibility settings; only reduced motion is stateful. */
class FakeAccessibilityInfo {
  reduceMotion = false;
  /** The reduced-motion query rejects. */
  failReduceMotionQuery = false;
  private listeners = new Map<string, Set<Listener>>();

  /**
   * Subscribers are kept, so a listener registered once still hears changes after a reset.
   */
  reset(): void {
    this.reduceMotion = false;
    this.failReduceMotionQuery = false;
  }

  emit(event: string, value: boolean): void {
    // Iterating over a copy lets a listener unsubscribe or add others during delivery without
    // altering who is called this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(value);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  module = (() => {
    const fake = this;
    const off = async () => false;
    return {
      isReduceMotionEnabled: async () => {
        recordCall('accessibility-info', 'isReduceMotionEnabled', []);
        // The query is logged before it can fail, so a rejected read still shows in the call log.
        if (fake.failReduceMotionQuery) throw new Error('Reduce motion setting is unavailable');
        return fake.reduceMotion;
      },
      addEventListener: (event: string, listener: Listener) => {
        const set = fake.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        fake.listeners.set(event, set);
        // A Set holds the same function once, so adding it twice still takes a single remove to
        // drop it.
        return { remove: () => set.delete(listener) };
      },
      isScreenReaderEnabled: off,
      isAccessibilityServiceEnabled: off,
      isBoldTextEnabled: off,
      isGrayscaleEnabled: off,
      isInvertColorsEnabled: off,
      isReduceTransparencyEnabled: off,
      isHighTextContrastEnabled: off,
      isDarkerSystemColorsEnabled: off,
      prefersCrossFadeTransitions: off,
      getRecommendedTimeoutMillis: async (original: number) => original,
      announceForAccessibility: () => undefined,
      announceForAccessibilityWithOptions: () => undefined,
      setAccessibilityFocus: () => undefined,
      sendAccessibilityEvent: () => undefined,
    };
  })();
}

export const accessibilityInfo = singleton('accessibilityInfo', () => new FakeAccessibilityInfo());

/** Switches reduced motion inside act(), as the system settings would. */
export async function setReduceMotion(enabled: boolean): Promise<void> {
  await act(async () => {
    // Set before emitting, so a listener that queries again reads the new value.
    accessibilityInfo.reduceMotion = enabled;
    accessibilityInfo.emit('reduceMotionChanged', enabled);
  });
}
