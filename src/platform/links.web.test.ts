/** @jest-environment jsdom */
// Addresses opened beside the web app: a new tab that cannot reach back, this tab kept.
import { TextEncoder } from 'node:util';
import { openBeside } from './links.web';

// jsdom lacks it, and the address parser wants it
Object.assign(globalThis, { TextEncoder });

afterEach(() => jest.restoreAllMocks());

test('an address opens in a new tab without a hold on this one, and this tab stays where it is', async () => {
  const tab = { opener: window as Window | null } as Window;
  const open = jest.spyOn(window, 'open').mockReturnValue(tab);
  const before = window.location.href;
  await expect(openBeside('https://claude.ai/')).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith('https://claude.ai/', '_blank');
  expect(tab.opener).toBeNull();
  expect(window.location.href).toBe(before);
});
