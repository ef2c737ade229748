/** @jest-environment node */
// How server/main.ts sets up accounts from its environment (`npm start` adds ACCOUNT_AUTO_APPROVE=1).
import { AccountClient, randomEmail, TEST_SCRYPT_N } from '../testing/accounts';
import { sqlitePlace } from '../testing/backends';
import { startChildServer } from '../testing/childServer';

describe('server start', () => {
  // The status of the registration answer shows the mode: 200 when the account is approved at
  // once, 202 when it has to wait.
  test.each([
    ['without a setting new accounts wait for approval', {}, 202],
    ['ACCOUNT_AUTO_APPROVE=1 approves them at once', { ACCOUNT_AUTO_APPROVE: '1' }, 200],
    ['ACCOUNT_AUTO_APPROVE=0 leaves them waiting', { ACCOUNT_AUTO_APPROVE: '0' }, 202],
  ])('%s', async (_case, env: Record<string, string>, status) => {
    const place = sqlitePlace();
    // The case's env is spread last so that its ACCOUNT_AUTO_APPROVE replaces the blank one set
    // just before.
    const server = await startChildServer({ ...place.env, ACCOUNT_AUTO_APPROVE: '', ACCOUNT_SCRYPT_N: String(TEST_SCRYPT_N), ...env });
    try {
      const answer = await new AccountClient(server.port).action('register', {
        name: 'Zoé',
        email: randomEmail(),
        password: 'soleil-de-lisbonne',
      });
      expect(answer.status).toBe(status);
    } finally {
      // Runs even when the expectation fails, and stops the server before removing the storage it
      // uses.
      await server.stop('SIGTERM');
      place.remove();
    }
  });

  // Each case changes a single setting, so the refusal can be traced to it.
  test.each([
    ['an ACCOUNT_SCRYPT_N that is not a power of two', { ACCOUNT_SCRYPT_N: '1000' }, /ACCOUNT_SCRYPT_N invalide : 1000/],
    ['a TRUST_PROXY that is neither hops nor addresses', { TRUST_PROXY: 'proxy.example.org' }, /TRUST_PROXY invalide : proxy\.example\.org/],
    ['an SMTP_URL without the public address its links need', { SMTP_URL: 'smtp://127.0.0.1:2525' }, /SMTP_URL demande aussi PUBLIC_URL/],
    ['a PUBLIC_URL that is no web address', { PUBLIC_URL: 'ftp://voyage.example.org' }, /PUBLIC_URL invalide/],
    ['a short THROTTLE_SECRET', { THROTTLE_SECRET: 'court' }, /THROTTLE_SECRET trop court/],
  ])('%s stops the start with its reason', async (_case, env: Record<string, string>, reason) => {
    const place = sqlitePlace();
    try {
      // Matching the message as well proves that the start failed for the expected reason, since
      // any other startup error would also reject.
      await expect(startChildServer({ ...place.env, ...env })).rejects.toThrow(reason);
    } finally {
      place.remove();
    }
  });
});
