import { type Deferred, recordCall, singleton } from './calls';

type AuthResult = { success: true } | { success: false; error: string; warning?: string };

/** The phone's biometrics and screen lock, as the test configures them. */
class FakeLocalAuthentication {
  hasHardware = true;
  isEnrolled = true;
  /** 0 none, 1 secret (PIN/pattern), 2 weak biometric, 3 strong biometric. */
  enrolledLevel = 3;
  supportedTypes: number[] = [1];
  nextResults: AuthResult[] = [];
  defaultResult: AuthResult = { success: true };
  /** When set, the next prompt waits for the test to settle it. */
  pending: Deferred<AuthResult> | null = null;
  prompts: unknown[] = [];
  /** When set, the hardware and enrolment reads wait until it settles. */
  checksHeld: Deferred<void> | null = null;
  failChecks = false;

  private async check(method: string, answer: boolean): Promise<boolean> {
    recordCall('local-authentication', method, []);
    if (this.checksHeld) await this.checksHeld.promise;
    if (this.failChecks) throw new Error(`${method} failed`);
    return answer;
  }

  reset(): void {
    this.hasHardware = true;
    this.isEnrolled = true;
    this.enrolledLevel = 3;
    this.supportedTypes = [1];
    this.nextResults = [];
    this.defaultResult = { success: true };
    this.pending = null;
    this.prompts = [];
    this.checksHeld = null;
    this.failChecks = false;
  }

  module = {
    hasHardwareAsync: () => this.check('hasHardwareAsync', this.hasHardware),
    isEnrolledAsync: () => this.check('isEnrolledAsync', this.isEnrolled),
    getEnrolledLevelAsync: async () => this.enrolledLevel,
    supportedAuthenticationTypesAsync: async () => this.supportedTypes,
    authenticateAsync: async (options?: unknown) => {
      recordCall('local-authentication', 'authenticateAsync', [options]);
      this.prompts.push(options);
      if (this.pending) {
        const pending = this.pending;
        this.pending = null;
        return pending.promise;
      }
      return this.nextResults.shift() ?? this.defaultResult;
    },
    cancelAuthenticate: async () => undefined,
  };
}

export const localAuthentication = singleton('localAuthentication', () => new FakeLocalAuthentication());
