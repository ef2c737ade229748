// The phone's mockKeychain cannot run under Node: a map stands in for it, so that
// what the wrapper adds (keeping what it read) is what is tested.
import * as SecureStore from 'expo-secure-store';
import * as phone from './secureStore';
import * as web from './secureStore.web';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names begin with "mock". The map is touched only once getItem or setItem runs, by which
 * time it exists.
 */
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItem: jest.fn((name: string) => mockKeychain.get(name) ?? null),
  setItem: jest.fn((name: string, value: string) => void mockKeychain.set(name, value)),
}));

// Also lifted above the imports, so that phone is the wrapper itself even where a shared setup
// mocks it.
jest.unmock('./secureStore');

describe('on the phone', () => {
  test('a name never written reads as null; the empty text is kept as a value', () => {
    // This read makes the wrapper remember null for the name; the write that follows must replace
    // that, or the next read would still give null.
    expect(phone.getSecret('account_token')).toBeNull();
    phone.setSecret('account_token', '');
    expect(phone.getSecret('account_token')).toBe('');
    expect(mockKeychain.get('account_token')).toBe('');
  });

  test('the keychain is read once per name, and a write is seen at once', () => {
    // Put in behind the wrapper's back, so it must come before the first getSecret of this name: a
    // remembered null would hide it. The name differs from the test above because remembered
    // values last as long as the module.
    mockKeychain.set('account_csrf', 'avant');
    expect(phone.getSecret('account_csrf')).toBe('avant');
    expect(phone.getSecret('account_csrf')).toBe('avant');
    expect(jest.mocked(SecureStore.getItem).mock.calls.filter(([name]) => name === 'account_csrf')).toHaveLength(1);
    phone.setSecret('account_csrf', 'après');
    expect(phone.getSecret('account_csrf')).toBe('après');
    expect(mockKeychain.get('account_csrf')).toBe('après');
  });
});

describe('in the browser', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('the secrets sit in local storage under their own names', () => {
    const items = new Map<string, string>();
    // The web module was imported before this object existed, so it has to look storage up when
    // called.
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
    expect(web.getSecret('account_token')).toBeNull();
    web.setSecret('account_token', 'jeton');
    expect(items.get('account_token')).toBe('jeton');
    expect(web.getSecret('account_token')).toBe('jeton');
  });

  test('without local storage nothing is kept and nothing fails', () => {
    expect(() => web.setSecret('account_token', 'jeton')).not.toThrow();
    expect(web.getSecret('account_token')).toBeNull();
  });
});
