/** @jest-environment jsdom */
// Escape asks the most recent listener first; one that takes the key ends it there.
import { onEscapeKey } from './escapeKey.web';

/**
 * The module listens on the document itself, so the key is dispatched there; `cancelable` lets its
 * preventDefault take effect.
 */
const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));

test('the sheet on top takes Escape; once it is gone the one below does; other keys do nothing', () => {
  const below = jest.fn(() => true);
  const above = jest.fn(() => true);
  const stopBelow = onEscapeKey(below);
  const stopAbove = onEscapeKey(above);
  // Enter reaches neither listener, so the counts [1, 0] below come from Escape alone.
  press('Enter');
  press('Escape');
  expect([above.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);
  stopAbove();
  press('Escape');
  expect([above.mock.calls.length, below.mock.calls.length]).toEqual([1, 1]);
  stopBelow();
  press('Escape');
  expect(below).toHaveBeenCalledTimes(1);
});

test('a listener that declines passes the key to the one below', () => {
  const below = jest.fn(() => true);
  // Array items run left to right: the declining listener registers last and is asked first.
  const stops = [onEscapeKey(below), onEscapeKey(() => false)];
  press('Escape');
  expect(below).toHaveBeenCalledTimes(1);
  // The handler list outlives a test; listeners left in it would answer later presses.
  stops.forEach((stop) => stop());
});
