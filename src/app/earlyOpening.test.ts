/*
 * Checks when the early opening reaches the store: after the first content for a new profile,
 * straight away otherwise. The platform and store modules are mocked, so the order of calls is all
 * that is observed.
 */
import { whenFirstContent } from '../platform/firstContent';
import { isFreshProfile } from '../platform/freshProfile';
import { openAppStore } from '../store/open';
import { startEarlyOpening, takeEarlyOpening } from './earlyOpening';

jest.mock('../platform/databaseAccess', () => ({ databaseBlocker: jest.fn(() => null) }));
jest.mock('../platform/freshProfile', () => ({ isFreshProfile: jest.fn() }));
jest.mock('../platform/firstContent', () => ({ whenFirstContent: jest.fn() }));
jest.mock('../store/open', () => ({ openAppStore: jest.fn(() => Promise.resolve()) }));

/**
 * Promise callbacks already queued run before `setImmediate`, so the freshness answer has been
 * acted on by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  // The opening is module state: left in place, it would make the next `startEarlyOpening` return
  // without doing anything.
  takeEarlyOpening();
  jest.clearAllMocks();
});

test('a new profile makes its database only once its first screen is drawn', async () => {
  let drawn: () => void = () => undefined;
  jest.mocked(isFreshProfile).mockResolvedValue(true);
  // Holds the callback back, so that the screen counts as drawn only when the test calls it.
  jest.mocked(whenFirstContent).mockImplementation((run) => void (drawn = run));
  startEarlyOpening();
  const opening = takeEarlyOpening();
  await settle();
  expect(openAppStore).not.toHaveBeenCalled();
  drawn();
  await opening;
  expect(openAppStore).toHaveBeenCalledTimes(1);
});

test.each([
  ['a returning profile', () => Promise.resolve(false)],
  ['a profile whose freshness cannot be told', () => Promise.reject(new Error('estimate'))],
])('%s opens its database at once, without waiting for a screen', async (_, fresh) => {
  jest.mocked(isFreshProfile).mockImplementation(fresh);
  startEarlyOpening();
  await takeEarlyOpening();
  expect(openAppStore).toHaveBeenCalledTimes(1);
  expect(whenFirstContent).not.toHaveBeenCalled();
});
