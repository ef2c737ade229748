/** @jest-environment node */
// The one way to a WebSocket, and the double every test reaches it through.
import { hasSockets, openSocket, pointSocket } from './doubles/socket';
import type { PlatformSocket } from './socket.types';
import { openChangeFeed } from '../sync/changeFeed';

/**
 * Loaded past any mock of './socket', so these tests reach the real module while the rest of the
 * file uses the double. It looks WebSocket up at each call, so replacing the global after this
 * line still takes effect.
 */
const real = jest.requireActual<typeof import('./socket')>('./socket');

/**
 * A socket that stays connecting (readyState 0) and never calls a handler. It carries its url so
 * that a test can tell which address it was made for.
 */
const stand = (url: string): PlatformSocket & { url: string } => ({
  url,
  readyState: 0,
  send() {},
  close() {},
  onopen: null,
  onmessage: null,
  onclose: null,
  onerror: null,
});

const handlers = { live() {}, followed() {}, changed() {}, down() {} };

describe('the real module', () => {
  // The whole descriptor is kept, not just the value, because the tests redefine the property;
  // where there was none, it is deleted again.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'WebSocket');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'WebSocket', saved);
    else delete (globalThis as { WebSocket?: unknown }).WebSocket;
  });

  test("a socket is the platform's own, opened at the address as it is", () => {
    const made: string[] = [];
    class Platform {
      constructor(url: string) {
        made.push(url);
      }
    }
    // It must be configurable, or afterEach could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'WebSocket', { value: Platform, configurable: true, writable: true });
    expect(real.hasSockets('relay')).toBe(true);
    expect(real.openSocket('relay', 'wss://h.example/voyage-sync/feed')).toBeInstanceOf(Platform);
    // One entry only: hasSockets looks for the class without constructing anything.
    expect(made).toEqual(['wss://h.example/voyage-sync/feed']);
  });

  test('a platform without WebSocket has no sockets, and opening one throws', () => {
    // The property still exists but holds undefined, which counts as having no sockets.
    Object.defineProperty(globalThis, 'WebSocket', { value: undefined, configurable: true, writable: true });
    expect(real.hasSockets('relay')).toBe(false);
    expect(() => real.openSocket('relay', 'wss://h.example/voyage-sync/feed')).toThrow(TypeError);
  });
});

describe('the double', () => {
  // These two tests are a pair and their order matters: the first leaves its sockets in place, the
  // second checks that they are gone.
  describe('between tests', () => {
    test('a test hands the relay its sockets', () => {
      pointSocket('relay', stand);
      expect(hasSockets('relay')).toBe(true);
    });

    test('the next test finds none: the feed stays off', () => {
      expect(hasSockets('relay')).toBe(false);
      expect(openChangeFeed('http://127.0.0.1:9/voyage-sync', handlers)).toBeNull();
    });
  });

  test('a socket opens only to 127.0.0.1, through what the test handed', () => {
    const opened: string[] = [];
    pointSocket('relay', (url) => {
      opened.push(url);
      return stand(url);
    });
    expect(openSocket('relay', 'ws://127.0.0.1:4000/voyage-sync/feed')).toMatchObject({ url: 'ws://127.0.0.1:4000/voyage-sync/feed' });
    // Refused before the handed function is called, as the single address in `opened` shows at the
    // end.
    expect(() => openSocket('relay', 'wss://h.example/voyage-sync/feed')).toThrow('No network in tests');
    // The address is a local one, but sockets were handed to the relay alone: each service needs
    // its own.
    expect(() => openSocket('account', 'ws://127.0.0.1:4000/feed')).toThrow(TypeError);
    expect(opened).toEqual(['ws://127.0.0.1:4000/voyage-sync/feed']);
  });

  test("the relay's feed to a public host is refused and tried later; on 127.0.0.1 it opens at the feed's address", () => {
    // Set before the feed opens, so that its wait for another try runs on the fake clock.
    jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
    try {
      const opened: string[] = [];
      pointSocket('relay', (url) => {
        opened.push(url);
        return stand(url);
      });
      const feed = openChangeFeed('https://h.example/voyage-sync', handlers, () => 0.5);
      // Null is for a service without sockets; a refused address still gives a feed, which has to
      // be stopped.
      expect(feed).not.toBeNull();
      // refused in tests: nothing is opened, the feed waits and tries again
      jest.advanceTimersByTime(1_000);
      expect(opened).toEqual([]);
      feed!.stop();
      const near = openChangeFeed('http://127.0.0.1:4000/voyage-sync?x=1', handlers);
      // http becomes ws, and /feed goes at the end of the path, before the query: /voyage-sync?x=1
      // gives /voyage-sync/feed?x=1. It opens without the clock moving.
      expect(opened).toEqual(['ws://127.0.0.1:4000/voyage-sync/feed?x=1']);
      near!.stop();
    } finally {
      jest.useRealTimers();
    }
  });
});
