// Pictures a bundle may bring: only those the app itself makes. Any other
// address would be fetched by every device that shows the trip, telling its
// sender who looked and when.
import { config } from '../config';
import { serviceUrl } from '../platform/http';

const hostOf = (url: string): string | null => {
  const match = /^https:\/\/([^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
};

/** Photos taken or chosen on the device, held in memory or in its files. */
const LOCAL = /^(data:image\/|blob:|file:\/\/)/i;

/** The photo service's own hosts: its search and where its photos are kept. */
function photoHosts(): Set<string> {
  return new Set([serviceUrl('photos'), config.commonsUploadUrl].map(hostOf).filter((h): h is string => h !== null));
}

export function isOwnPicture(address: string): boolean {
  if (LOCAL.test(address)) return true;
  const host = hostOf(address);
  // "user@host" would show another host than the one asked
  return host !== null && !host.includes('@') && photoHosts().has(host);
}

export const picturesDroppedNote = (count: number) =>
  count === 1
    ? 'Une photo venue d’une autre adresse que l’app n’a pas été reprise.'
    : `${count} photos venues d’autres adresses que l’app n’ont pas été reprises.`;
