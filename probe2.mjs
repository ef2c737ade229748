/*
 * Counts the messages a page posts to its workers before its first screen shows, and prints them
 * with their times. A script injected into the page records each post and notes how many came
 * before a heading appeared beside a tab list. The first load only fills in data; the figures come
 * from the reload.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking','--no-first-run'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
// Runs anew in every document ahead of the page's own scripts, so the reload starts from an empty
// list.
await ctx.addInitScript({ content: `
  window.__sql = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (m, ...rest) {
    try { const d = m && m.data; const sql = d && (d.source || d.sql || (d.statement) || JSON.stringify(d).slice(0,160)); window.__sql.push([performance.now()|0, m.type, String(sql).slice(0,140)]); } catch {}
    return post.call(this, m, ...rest);
  };
  const look = () => { if (!window.__home && document.querySelector('body:has([role="tablist"]) [role="heading"]')) { window.__home = performance.now(); window.__sqlAtHome = window.__sql.length; } requestAnimationFrame(look); };
  requestAnimationFrame(look);
`});
const page = await ctx.newPage();
await page.goto('http://127.0.0.1:27010/');
await page.waitForFunction(() => 'miravelTest' in globalThis);
await page.evaluate(() => {
  const h = globalThis.miravelTest;
  h.setSetting('onboarded', '1');
  // The remainder keeps the month to one digit after the 0: i = 8 gives 2027-09, i = 9 returns to
  // 2027-01.
  for (let i = 0; i < 20; i++) { const t = h.createTrip({ name: 'Voyage ' + i, destination: 'Ville ' + i, startDate: '2027-0' + (1 + i % 9) + '-01', endDate: '2027-0' + (1 + i % 9) + '-05' }); if (i === 3) h.setSetting('current_trip', t.id); }
});
await page.reload();
await page.waitForTimeout(4000);
const r = await page.evaluate(() => ({ home: window.__home, at: window.__sqlAtHome, sql: window.__sql }));
console.log('home at', r.home, 'queries before', r.at, 'total', r.sql.length);
// If no heading was seen, r.at is undefined, the comparison is false and every line prints A.
r.sql.forEach((q, i) => console.log(i < r.at ? 'B' : 'A', q.join(' | ')));
await browser.close();
