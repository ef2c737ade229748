import type { LinksApi } from './links.types';

export const openUrl: LinksApi['openUrl'] = async (url) => {
  // Same tab: a page that sends back to the app then finds it with its storage.
  window.location.assign(new URL(url, window.location.href).toString());
  return true;
};

export const openBeside: LinksApi['openBeside'] = async (url) => {
  const address = new URL(url, window.location.href).toString();
  const opened = window.open(address, '_blank');
  if (opened) {
    // the other site gets no hold on this tab
    opened.opener = null;
    return true;
  }
  // a blocked new tab: this one goes, rather than nothing happening
  window.location.assign(address);
  return true;
};

export const getLaunchUrl: LinksApi['getLaunchUrl'] = async () => window.location.href;

export const onLinkReceived: LinksApi['onLinkReceived'] = (listener) => {
  const changed = () => listener(window.location.href);
  window.addEventListener('hashchange', changed);
  return () => window.removeEventListener('hashchange', changed);
};

export const forgetLaunchUrl: LinksApi['forgetLaunchUrl'] = () => {
  if (!window.location.hash) return;
  // Only the hash goes; path and query stay. replaceState fires no hashchange, so listeners are
  // not called.
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
};

export const webOrigin: LinksApi['webOrigin'] = window.location.origin;
