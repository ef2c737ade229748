/** @jest-environment node */
// How server/main.ts sets up accounts from its environment (`npm start` adds ACCOUNT_AUTO_APPROVE=1).
import { AccountClient, randomEmail, TEST_SCRYPT_N } from '../testing/accounts';
import { sqlitePlace } from '../testing/backends';
import { startChildServer } from '../testing/childServer';

describe('server start', () => {
  test.each([
    ['without a setting new accounts wait for approval', {}, 202],
    ['ACCOUNT_AUTO_APPROVE=1 approves them at once', { ACCOUNT_AUTO_APPROVE: '1' }, 200],
    ['ACCOUNT_AUTO_APPROVE=0 leaves them waiting', { ACCOUNT_AUTO_APPROVE: '0' }, 202],
  ])('%s', async (_case, env: Record<string, string>, status) => {
    const place = sqlitePlace();
    const server = await startChildServer({ ...place.env, ACCOUNT_AUTO_APPROVE: '', ACCOUNT_SCRYPT_N: String(TEST_SCRYPT_N), ...env });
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
