// Every key this app writes on the phone, in one place. The texts never
// change: patients' phones already hold entries under them, and a renamed key
// reads as "nothing stored" (a lost PIN set-up, a reset appearance, praises
// shown again). So each keeps its own separator, ":" or "-", even where two
// alike keys differ ("tavelora:telemetry-mode", "tavelora-activity-types"),
// and the secure-store names keep their version ending ("-v1").
//
// Not here: the hosted-auth session key, which follows the auth client's own
// "sb-<project>-auth-token" form and is derived from the project address in
// supabase.ts; and the "nuvi-secure:" prefix the browser build's secure store
// puts before each key (secure-store.web.ts).

// Plain key-value store.
export const APPEARANCE_MODE_STORAGE_KEY = 'tavelora:appearance-mode';
export const TELEMETRY_MODE_KEY = 'tavelora:telemetry-mode';
/** Followed by the patient id, ":" and the praise id. */
export const CELEBRATION_RECORD_PREFIX = 'tavelora:celebration:';
export const ACTIVITY_TYPES_STORAGE_KEY = 'tavelora-activity-types';
export const MOBILE_CACHE_STORAGE_KEY = 'tavelora-mobile-query-cache';

// Secure store.
export const TRUSTED_DEVICE_ID_KEY = 'tavelora-trusted-device-id-v1';
export const NATIVE_UNLOCK_ENABLED_KEY = 'tavelora-native-unlock-enabled-v1';
export const DEVICE_SETUP_REQUIRED_KEY = 'tavelora-device-setup-required-v1';
export const ENROLLMENT_GRANT_KEY = 'tavelora-device-enrollment-grant-v1';

// Tags written inside stored values: a changed tag makes the stored copy unreadable.
export const MOBILE_CACHE_BUSTER = 'tavelora-mobile-cache-v4';
export const SECURE_CHUNKS_MARKER = 'tavelora-secure-chunks-v1';
