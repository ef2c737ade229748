/** @jest-environment node */
import { buildServer } from '../app';
import { sqlitePlace } from '../testing/backends';
import { request } from '../testing/http';
import { LOGIN_PAGE_PATH } from './paths';

// The test itself speaks plain HTTP to the server, so the Secure flag has to follow the configured
// public origin, not the connection.
describe('the form cookie behind a TLS proxy', () => {
  test.each([
    ['no public address', null, false],
    ['a public address over http', 'http://192.168.1.20:8080', false],
    ['a public address over https', 'https://voyage.example.org', true],
  ])('with %s, Secure is %p', async (_case, publicOrigin, isSecure) => {
    const place = sqlitePlace();
    const storage = await place.open();
    const app = await buildServer({ webDir: null, version: { info: { version: '0.0.0', apkUrl: '' } }, storage, publicOrigin });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // socket.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const page = await request(port, 'GET', LOGIN_PAGE_PATH);
      // A missing header becomes an empty text, so the test fails on the cookie's name below
      // rather than on an undefined value.
      const cookie = page.headers['set-cookie']?.[0] ?? '';
      expect(cookie).toMatch(/^miravel_form=/);
      expect(/; Secure/.test(cookie)).toBe(isSecure);
      // every answer, the relay's JSON too, forbids sniffing
      const relay = await request(port, 'GET', '/voyage-sync?code=ABCDEFGH');
      expect(relay.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      // The server stops before the storage it uses, and the place goes last.
      await app.close();
      await storage.close();
      place.remove();
    }
  });
});
