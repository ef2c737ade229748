// Files and links other applications open with this one.
import * as Linking from 'expo-linking';
import type { IncomingLinksApi } from './incomingLinks.types';

export const getInitialLink: IncomingLinksApi['getInitialLink'] = async () => {
  try {
    return await Linking.getInitialURL();
  } catch {
    // no launch address to be had: the app started on its own
    return null;
  }
};

export const onLink: IncomingLinksApi['onLink'] = (handler) => {
  const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
  return () => subscription.remove();
};
