import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from '@/core/ports/secret-store';

// expo-secure-store accepts only letters, digits, ".", "-" and "_" in keys; our keys are
// constants, so a key outside that set is a programming error and fails loudly here rather
// than deep inside the native module.
const VALID_KEY = /^[A-Za-z0-9._-]+$/;

export function assertSecretKey(key: string): string {
  if (!VALID_KEY.test(key)) {
    throw new Error(`invalid secret key "${key}": use letters, digits, ".", "-" or "_"`);
  }
  return key;
}

/** The login token and other secrets in the Android Keystore backed store. */
export class SecureSecretStore implements SecretStore {
  async get(key: string): Promise<string | undefined> {
    const value = await SecureStore.getItemAsync(assertSecretKey(key));
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(assertSecretKey(key), value);
  }

  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(assertSecretKey(key));
  }
}

export const secretStore = new SecureSecretStore();
