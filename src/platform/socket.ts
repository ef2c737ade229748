// The app's only way to open a WebSocket, named by its service like every
// request of http.ts, so that tests can hand the service sockets of their own.
import type { PlatformSocket, SocketApi } from './socket.types';

export type { PlatformSocket } from './socket.types';

type SocketClass = new (url: string) => PlatformSocket;

const platformSocket = () => (globalThis as { WebSocket?: SocketClass }).WebSocket;

export const hasSockets: SocketApi['hasSockets'] = () => platformSocket() !== undefined;

export const openSocket: SocketApi['openSocket'] = (_target, url) => {
  const Socket = platformSocket();
  if (!Socket) throw new TypeError('No WebSocket on this platform');
  return new Socket(url);
};
