// WebSockets in tests and benchmarks: a service opens none until a test hands
// it a way to open them (a `ws` client), and then only to 127.0.0.1. The
// address comes from the service's serviceUrl, so pointing the relay with
// pointService points its feed too; jest.lazy.js forgets both after each test.
import type { ServiceName } from '../../config';
import type { PlatformSocket, SocketApi } from '../socket.types';
import { isLoopback } from './http';

export type SocketOpener = (url: string) => PlatformSocket;

const openers = new Map<ServiceName, SocketOpener>();

/** The service's sockets open through `open` from now on. */
export function pointSocket(target: ServiceName, open: SocketOpener): void {
  openers.set(target, open);
}

/** No service opens a socket any more. */
export function resetSockets(): void {
  openers.clear();
}

export const hasSockets: SocketApi['hasSockets'] = (target) => openers.has(target);

export const openSocket: SocketApi['openSocket'] = (target, url) => {
  const open = openers.get(target);
  if (!open) throw new TypeError(`No socket for ${target} in this test`);
  if (!isLoopback(url)) throw new TypeError(`No network in tests: ${url} is not on 127.0.0.1`);
  return open(url);
};
