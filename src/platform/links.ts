import * as Linking from 'expo-linking';

/** Hands an address to the system (browser, store, installer). False when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // no application for this address: the caller decides whether to say so
    return false;
  }
}
