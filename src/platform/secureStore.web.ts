// The browser has no credential store: the secrets sit in the origin's local
// storage under their own names, where any script of this origin can read them.
import type { SecureStoreApi } from './secureStore.types';

function storage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // storage switched off by the browser's settings: nothing is kept
    return null;
  }
}

export const getSecret: SecureStoreApi['getSecret'] = (name) => storage()?.getItem(name) ?? null;

export const setSecret: SecureStoreApi['setSecret'] = (name, value) => {
  storage()?.setItem(name, value);
};
