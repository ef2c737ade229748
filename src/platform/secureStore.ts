import * as SecureStore from 'expo-secure-store';
import type { SecureStoreApi } from './secureStore.types';

// A keychain read is a native round trip and the automatic backup asks on
// every store write; only this process writes these names, so a read is kept.
const known = new Map<string, string | null>();

export const getSecret: SecureStoreApi['getSecret'] = (name) => {
  if (!known.has(name)) known.set(name, SecureStore.getItem(name));
  return known.get(name) ?? null;
};

export const setSecret: SecureStoreApi['setSecret'] = (name, value) => {
  SecureStore.setItem(name, value);
  known.set(name, value);
};
