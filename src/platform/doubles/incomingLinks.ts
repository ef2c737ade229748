// Links for tests: the launch address is set beforehand; a test hands over
// more while the app runs.
import type { IncomingLinksApi } from '../incomingLinks.types';

let initial: string | null = null;
const handlers = new Set<(url: string) => void>();

export function setInitialLink(url: string | null): void {
  initial = url;
}

export const getInitialLink: IncomingLinksApi['getInitialLink'] = async () => initial;

export const onLink: IncomingLinksApi['onLink'] = (handler) => {
  const own = (url: string) => handler(url);
  handlers.add(own);
  return () => handlers.delete(own);
};

export function openLink(url: string): void {
  for (const handler of [...handlers]) handler(url);
}

export function linkListenerCount(): number {
  return handlers.size;
}

export function resetIncomingLinks(): void {
  initial = null;
  handlers.clear();
}
