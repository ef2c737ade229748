import * as Linking from 'expo-linking';
import type { LinksApi } from './links.types';

export const openUrl: LinksApi['openUrl'] = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // no application for this address: the caller decides whether to say so
    return false;
  }
};

// On the phone the app stays behind whatever opens the address.
export const openBeside: LinksApi['openBeside'] = (url) => openUrl(url);

export const getLaunchUrl: LinksApi['getLaunchUrl'] = async () => {
  try {
    return await Linking.getInitialURL();
  } catch {
    // no launch address to be had: the app started on its own
    return null;
  }
};

export const onLinkReceived: LinksApi['onLinkReceived'] = (listener) => {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
};

// The system keeps no visible trace of the link that opened an app.
export const forgetLaunchUrl: LinksApi['forgetLaunchUrl'] = () => undefined;

export const webOrigin: LinksApi['webOrigin'] = null;
