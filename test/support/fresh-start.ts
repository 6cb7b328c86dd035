import { backend } from '../fake-backend';
import { secureStore } from '../fakes/secure-store';

/** What a test finds that an earlier one left: the clinic's data and requests, the phone's secure store. */
export function leftOverFromEarlierTest(): string[] {
  return [
    backend.state.patients.size > 0 && 'patients in the clinic',
    backend.requests.length > 0 && 'requests to the clinic',
    secureStore.entries.size > 0 && 'entries in the secure store',
  ].filter((found): found is string => typeof found === 'string');
}
