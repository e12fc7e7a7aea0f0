/*
 * Walks the keyboard focus through the running app in a headless browser and logs where it lands
 * after each key. The first argument picks the platform look, and later ones are keys or waits
 * played after the initial Tab presses. It ends with the menu's classes and a screenshot.
 */
import { chromium } from 'playwright-core';
const look = process.argv[2] ?? 'ios';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-CO', reducedMotion: 'reduce' });
const page = await context.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
await page.goto(`http://127.0.0.1:8731/?platform=${look}`);
await page.getByRole('button', { name: 'Hoteles' }).waitFor();
await page.waitForTimeout(1500);
/**
 * Descends through nested shadow roots, because document.activeElement stops at the outermost
 * host. An element inside a shadow root is reported by its host.
 */
const active = () => page.evaluate(() => {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el) return 'null';
  const host = el.getRootNode().host;
  const shown = [...document.querySelectorAll('.quivora-page')].filter(p => p.checkVisibility()).map(p => p.querySelector('ion-title')?.textContent.trim()).join('|');
  if (host) return `${shown} :: in ${host.localName} "${host.textContent.trim()}"`;
  return `${shown} :: ` + 
  `${el.localName}${el.id ? '#' + el.id : ''}.${[...el.classList].slice(0,2).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" fv=${el.matches(':focus-visible')}`;
});
for (let i = 0; i < Number(process.env.N ?? 12); i++) { await page.keyboard.press('Tab'); console.log(i, await active()); }
const steps = process.argv.slice(3);
// A step such as wait500 pauses 500 ms; anything else, such as Escape, is pressed as a key.
for (const s of steps) { if (s.startsWith('wait')) await page.waitForTimeout(Number(s.slice(4))); else await page.keyboard.press(s); console.log(s, '->', await active()); }
const st = await page.evaluate(() => document.querySelector("ion-menu")?.className); console.log("menu", st);
await page.screenshot({ path: `/tmp/frame-probe/${look}.png` });
await browser.close();
