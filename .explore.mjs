/*
 * Signs in to the locally served app in a phone-sized Chromium, then sends each command-line
 * argument after the user name to the app as an event and prints the resulting title, popup and
 * controls.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 390, height: 844 } });
p.on('console', m => { if (m.type() !== 'debug') console.log('console', m.type(), m.text()); });
// With a listener attached, an unanswered dialog would stall the page.
p.on('dialog', d => { console.log('dialog', d.message()); d.accept(); });
const user = process.argv[2] ?? 'member';
await p.goto('http://127.0.0.1:8080/');
await p.locator('#church-name').pressSequentially('Aidan');
await p.locator('.churchUrl').first().click();
await p.waitForTimeout(400);
await p.locator('#menu').click();
await p.locator('#ulmenu [data-tab="#login"]').click();
await p.locator('#username').fill(user);
await p.locator('#password').fill(user + '-pass');
// The menu entry carries the same data-tab, so the selector is scoped to the content region.
await p.locator('#htmlview [data-tab="#login"]').click();
await p.waitForTimeout(500);
const tabs = process.argv.slice(3);
for (const t of tabs) {
  // A bare word such as news becomes {"tab":"news"}; an argument starting with a brace is parsed
  // as the whole event.
  await p.evaluate((t) => window.app.eventHandle(JSON.parse(t.startsWith("{") ? t : JSON.stringify({ tab: t }))), t);
  await p.waitForTimeout(400);
  console.log('=== ' + t + ' title:', await p.locator('#menu .title').first().innerText().catch(() => '?'));
  console.log("popup:", await p.locator("#popup").isVisible() ? await p.locator("#popup").innerText() : "-");
  // offsetParent is null for undisplayed elements, so hidden inputs are let in by type.
  console.log(await p.evaluate(() => [...document.querySelectorAll('#rendered .action, #rendered input, #rendered select, #rendered textarea, #rendered button')].filter(e => e.offsetParent !== null || e.type==='hidden').map(e => e.tagName + ' ' + [...e.attributes].map(a => a.name + '=' + a.value).join(' ') + ' | ' + (e.textContent||'').trim().slice(0,30)).join('\n')));
}
await b.close();
