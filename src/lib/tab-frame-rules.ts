import { capabilityAccess, hasMyPlanContent, type MobileCapabilities } from '@/lib/mobile-capability-policy';
import type { TelemetryMode } from '@/lib/telemetry-mode-preference';

/** Whether a press on the my-plan tab goes through. */
export function myPlanTabResponds(state: { data: MobileCapabilities | null | undefined; isError: boolean }): boolean {
  // Loaded: the record decides. Failed with nothing cached: let the stack's own error view speak.
  if (state.data !== undefined && state.data !== null) return hasMyPlanContent(state.data);
  return state.isError;
}

export function telemetryTabTarget(
  mode: TelemetryMode,
  capabilities: MobileCapabilities | null | undefined,
): '/telemetry/measurements' | '/telemetry/daily-checkin' {
  return mode === 'advanced' && capabilityAccess(capabilities, 'advancedMeasurements') === 'active'
    ? '/telemetry/measurements'
    : '/telemetry/daily-checkin';
}
