import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, QueryClient } from '@tanstack/react-query';

import { camelCaseRecord } from './records';
import { backend, publicRecord, type FakePatient } from '../fake-backend';
import { secureStore } from '../fakes/secure-store';

import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { ENROLLMENT_GRANT_KEY } from '@/lib/enrollment-grant';
import { MOBILE_CACHE_BUSTER, MOBILE_CACHE_DEHYDRATE_OPTIONS, mobileQueryKeys } from '@/lib/query-cache';
import { AUTH_SESSION_STORAGE_KEY, trackedSessionStorage } from '@/lib/supabase';

/**
 * What an earlier run of the app left on the phone, written through the same
 * stores the app reads at start-up.
 */
export async function storeSessionFromEarlierRun(patient: FakePatient, lifetimeSeconds = 3600) {
  const issued = backend.issueSession(patient.id, lifetimeSeconds);
  await trackedSessionStorage.setItem(AUTH_SESSION_STORAGE_KEY, JSON.stringify(backend.sessionBody(issued)));
  return issued;
}

/**
 * The persisted query cache holding the patient record, as the persister
 * writes it: stamped with the patient it belongs to, unless `owner` says otherwise.
 */
export async function persistCachedRecord(
  patient: FakePatient | Record<string, unknown>,
  owner: unknown = patient.id,
): Promise<void> {
  const record = 'password' in patient ? camelCaseRecord(publicRecord(patient as FakePatient)) : patient;
  const client = new QueryClient();
  client.setQueryData(mobileQueryKeys.me, [record]);
  const copy = {
    userId: owner,
    buster: MOBILE_CACHE_BUSTER,
    timestamp: Date.now(),
    clientState: dehydrate(client, MOBILE_CACHE_DEHYDRATE_OPTIONS),
  };
  client.clear();
  await AsyncStorage.setItem('tavelora-mobile-query-cache', JSON.stringify(copy));
}

/** A phone the backend enrolled for the patient with this PIN, as a PIN set-up leaves it. */
export function enrollPhoneOnBackend(patient: FakePatient, { deviceId = 'device-1', pin = '246810' } = {}): void {
  backend.enrollDevice(patient.id, deviceId, pin);
  storeEnrolledDevice(deviceId);
}

/** An enrolled phone: a trusted-device id and no set-up pending. */
export function storeEnrolledDevice(deviceId = 'device-1'): void {
  secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, deviceId);
}

export function storeEnrollmentGrant(grant = 'grant-1'): void {
  secureStore.entries.set(ENROLLMENT_GRANT_KEY, grant);
}
