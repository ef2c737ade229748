/*
 * Checks which failures of the start are turned into an explained page and which pass through
 * unchanged. The blocker and the store's opening are mocked, while the error classes and page
 * texts are the real ones, so the wording is tested too.
 */
import { databaseBlocker } from '../platform/databaseAccess';
import { openAppStore } from '../store/open';
import { DatabaseHeldElsewhere, SchemaUpgradeError } from '../store/schema';
import { initialise } from './initialise';
import { ExplainedLoadFailure, loadFailureText } from './LoadFailurePage';

jest.mock('../platform/databaseAccess', () => ({ databaseBlocker: jest.fn(() => null) }));
// Opening rejects by default, so no test gets as far as the backup and notification steps; the
// message "ouverte" proves that opening was tried.
jest.mock('../store/open', () => ({ openAppStore: jest.fn(() => Promise.reject(new Error('ouverte'))) }));

describe('initialise', () => {
  test.each([
    [{ kind: 'insecure-address', localAddress: 'http://localhost:8080' } as const, /http:\/\/localhost:8080/],
    [{ kind: 'not-isolated' } as const, /Cross-Origin-Embedder-Policy/],
  ])('a page that cannot hold the database stops before opening it (%o)', async (blocker, explanation) => {
    // Holds for one call; later tests get the default null, meaning no blocker.
    jest.mocked(databaseBlocker).mockReturnValueOnce(blocker);
    const failure: unknown = await initialise().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ExplainedLoadFailure);
    expect(loadFailureText(failure)).toMatch(explanation);
    // A line break followed by "at" is how a stack trace would show.
    expect(loadFailureText(failure)).not.toMatch(/\n\s+at /);
    expect(openAppStore).not.toHaveBeenCalled();
  });

  test('otherwise the store is opened', async () => {
    await expect(initialise()).rejects.toThrow('ouverte');
    expect(openAppStore).toHaveBeenCalledTimes(1);
  });

  test('a schema step that failed shows its French explanation, not a stack', async () => {
    jest.mocked(openAppStore).mockRejectedValueOnce(new SchemaUpgradeError(13, new Error('disk I/O error')));
    const failure: unknown = await initialise().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ExplainedLoadFailure);
    expect(loadFailureText(failure)).toMatch(/^Miravel n’a pas pu mettre à jour ses données \(étape 13\) : disk I\/O error/);
    expect(loadFailureText(failure)).toMatch(/prochain démarrage/);
  });
});

test('a database held by another tab shows its French explanation', async () => {
  // `initialise` rethrows this one as `HeldElsewhereFailure`, which must still pass as an
  // `ExplainedLoadFailure` to be shown as an explanation.
  jest.mocked(openAppStore).mockRejectedValueOnce(new DatabaseHeldElsewhere());
  const failure: unknown = await initialise().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ExplainedLoadFailure);
  expect(loadFailureText(failure)).toMatch(/^Miravel est déjà ouvert dans un autre onglet/);
});
