// Phone-sized screenshots of a running web build, light and dark:
//   node tools/screenshot.mjs http://127.0.0.1:8080/ /tmp/shots/home
// writes home-light.png and home-dark.png. The dark one switches the app's own
// setting through the test hook (test builds only), then reloads.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const [url = 'http://127.0.0.1:8080/', out = '/tmp/shot'] = process.argv.slice(2);
const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'fr-FR' });
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(url);
await page.waitForTimeout(2500);
await page.screenshot({ path: `${out}-light.png` });
const hasHook = await page.evaluate(() => 'miravelTest' in globalThis);
if (hasHook) {
  await page.evaluate(() => globalThis.miravelTest.setSetting('dark_mode', '1'));
  await page.reload();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}-dark.png` });
  await page.evaluate(() => globalThis.miravelTest.setSetting('dark_mode', '0'));
}
await browser.close();
