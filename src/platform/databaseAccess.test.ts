/*
 * Feeds hand-made page facts to the blocker rule and compares the whole answer, so the cases run
 * without a browser. They cover an isolated page, an insecure page with and without a port, and a
 * secure page that lacks isolation.
 */
import { blockerOf } from './databaseAccess.web';

describe('blockerOf', () => {
  test.each([
    ['an isolated page', { isCrossOriginIsolated: true, isSecureContext: true, port: '8080' }, null],
    [
      'plain http from another computer',
      { isCrossOriginIsolated: false, isSecureContext: false, port: '8080' },
      { kind: 'insecure-address', localAddress: 'http://localhost:8080' },
    ],
    [
      'plain http on the default port',
      { isCrossOriginIsolated: false, isSecureContext: false, port: '' },
      { kind: 'insecure-address', localAddress: 'http://localhost' },
    ],
    ['https without the isolation headers', { isCrossOriginIsolated: false, isSecureContext: true, port: '' }, { kind: 'not-isolated' }],
  ])('%s', (_case, page, blocker) => {
    expect(blockerOf(page)).toEqual(blocker);
  });
});
