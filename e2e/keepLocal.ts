// Outside services answer "nothing" in the browser tests: the browser never leaves this machine.
import type { Page } from '@playwright/test';

export async function keepLocal(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"features":[]}' }),
  );
}
