import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { bookingCard } from './support/bookings';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { pushToTraveller } from './support/notifications';
import { sandbox } from './support/sandbox';
import { BASE_URL } from './support/sandboxApi';
import { acceptAlert, shownScreen, visibleTitle } from './support/screen';
import { DEMO, signInFromBookings } from './support/session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/** Every report of the policy, from the first line of the page on. */
async function watchViolations(app: AppPage): Promise<string[]> {
  const console: string[] = [];
  app.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  await app.context.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.policyViolations!.push(`${event.effectiveDirective} refused ${event.blockedURI}`),
    );
  });
  return console;
}

const violations = (app: AppPage) => app.page.evaluate(() => window.policyViolations ?? ['not watched']);

describe.each(LOOKS)('the %s look under its content security policy', (look: Look) => {
  let app: AppPage;
  beforeAll(async () => {
    await sandbox.reset();
    app = await openApp(browser, look);
  });
  afterAll(async () => {
    await app?.context.close();
  });

  it('is sent the policy as a header that agrees with the page, with the other security headers', async () => {
    const response = await fetch(`${BASE_URL}/?platform=${look}`);
    const meta = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    expect(meta).not.toMatch(/frame-ancestors|unsafe-eval/);
    expect(response.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('runs home, the in-app browser, the sign-in, the bookings, a detail and a push with no violation', async () => {
    const consoleReports = await watchViolations(app);
    await app.page.reload();
    const { page } = app;
    await shownScreen(page).getByRole('button', { name: 'Hoteles' }).waitFor();

    const [website] = await Promise.all([
      app.context.waitForEvent('page'),
      shownScreen(page).getByRole('button', { name: 'Hoteles' }).click(),
    ]);
    await website.close();

    await signInFromBookings(app, DEMO);
    const detail = bookingCard(page, '2418').getByRole('button', { name: 'Más información' });
    await detail.click();
    await visibleTitle(page, 'Detalles');
    await shownScreen(page).getByText('Temperatura:').waitFor();
    // The push stream is open once the sign-in has registered the device.
    await pushToTraveller(DEMO.user, `Prueba de la política (${look})`);
    expect((await acceptAlert(page)).message).toBe(`Prueba de la política (${look})`);

    // The upload reads the photo it sends from the page's own blob: address.
    expect(await page.evaluate(async () => (await fetch(URL.createObjectURL(new Blob(['x'])))).ok)).toBe(
      true,
    );

    expect(await violations(app)).toEqual([]);
    expect(consoleReports).toEqual([]);
    expect(app.pageErrors).toEqual([]);

    // And the policy is in force: an inline script, an inline handler and a connection elsewhere are
    // refused, and reported twice each, by the header's policy and by the page's own.
    // (The test's own code runs through the browser's tools, which the policy does not cover.)
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      const target = document.createElement('button');
      target.setAttribute('onclick', 'window.handlerRan = true');
      document.body.append(target);
      target.click();
      target.remove();
      return ['inlineRan', 'handlerRan'].filter((name) => name in window);
    });
    expect(ran).toEqual([]);
    // A host the build was not configured for is not reached.
    const elsewhere = await page.evaluate(() =>
      fetch('http://127.0.0.2:9/').then(
        () => 'reached',
        () => 'refused',
      ),
    );
    expect(elsewhere).toBe('refused');
    await expect
      .poll(async () => (await violations(app)).map((line) => line.split(' ')[0]).sort())
      .toEqual([
        'connect-src',
        'connect-src',
        'script-src-attr',
        'script-src-attr',
        'script-src-elem',
        'script-src-elem',
      ]);
  });
});
