/** @jest-environment node */
// How `npm start` (server/main.ts) sets up accounts from its environment.
import { AccountClient, randomEmail, TEST_SCRYPT_N } from '../testing/accounts';
import { sqlitePlace } from '../testing/backends';
import { startChildServer } from '../testing/childServer';

describe('npm start', () => {
  test.each([
    ['a local run approves new accounts at once', {}, 200],
    ['production leaves them waiting', { NODE_ENV: 'production' }, 202],
    ['ACCOUNT_AUTO_APPROVE=1 approves them in production too', { NODE_ENV: 'production', ACCOUNT_AUTO_APPROVE: '1' }, 200],
    ['ACCOUNT_AUTO_APPROVE=0 leaves them waiting on a local run', { ACCOUNT_AUTO_APPROVE: '0' }, 202],
  ])('%s', async (_case, env: Record<string, string>, status) => {
    const place = sqlitePlace();
    const server = await startChildServer({ ...place.env, NODE_ENV: 'development', ACCOUNT_SCRYPT_N: String(TEST_SCRYPT_N), ...env });
    try {
      const answer = await new AccountClient(server.port).action('register', { name: 'Zoé', email: randomEmail(), password: 'soleil-de-lisbonne' });
      expect(answer.status).toBe(status);
    } finally {
      await server.stop('SIGTERM');
      place.remove();
    }
  });

  test('an ACCOUNT_SCRYPT_N that is not a power of two stops the start with its reason', async () => {
    const place = sqlitePlace();
    try {
      await expect(startChildServer({ ...place.env, ACCOUNT_SCRYPT_N: '1000' })).rejects.toThrow(/ACCOUNT_SCRYPT_N invalide : 1000/);
    } finally {
      place.remove();
    }
  });
});
