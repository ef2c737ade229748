// In-memory credential store for tests.
import type { SecureStoreApi } from '../secureStore.types';

export const memorySecrets = new Map<string, string>();

export function resetSecureStore(): void {
  memorySecrets.clear();
}

/**
 * An unknown name gives null, while a stored empty text comes back as it is, since ?? replaces
 * only null and undefined.
 */
export const getSecret: SecureStoreApi['getSecret'] = (name) => memorySecrets.get(name) ?? null;

export const setSecret: SecureStoreApi['setSecret'] = (name, value) => {
  memorySecrets.set(name, value);
};
