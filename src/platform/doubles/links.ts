// Links for tests: a launch link to set, links to send, and the addresses opened.
import type { LinksApi } from '../links.types';

let launch: string | null = null;
let forgotten = false;
const listeners = new Set<(url: string) => void>();
export const openedUrls: string[] = [];
/** The addresses opened beside the app (a new tab in the browser). */
export const openedBeside: string[] = [];

export function setLaunchUrl(url: string | null): void {
  // The launch address and its mark change together, so a new link starts out as not forgotten.
  launch = url;
  forgotten = false;
}

export function sendLink(url: string): void {
  // Loops over a copy, so a listener that subscribes or unsubscribes while handling the link does
  // not change who receives it.
  for (const listener of [...listeners]) listener(url);
}

export const isLaunchUrlForgotten = () => forgotten;
export const linkListenerCount = () => listeners.size;

export const openUrl: LinksApi['openUrl'] = async (url) => {
  openedUrls.push(url);
  return true;
};

export const openBeside: LinksApi['openBeside'] = async (url) => {
  openedBeside.push(url);
  return true;
};

export const getLaunchUrl: LinksApi['getLaunchUrl'] = async () => launch;

export const onLinkReceived: LinksApi['onLinkReceived'] = (listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const forgetLaunchUrl: LinksApi['forgetLaunchUrl'] = () => {
  // Only raises the mark; getLaunchUrl still answers with the same address.
  forgotten = true;
};

export const webOrigin: LinksApi['webOrigin'] = null;
