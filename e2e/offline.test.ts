/*
 * Checks that the app starts and stays usable without a connection once it has been visited. The
 * first suite runs for each look on one shared page, and its order matters: the first test leaves
 * the app offline and signed out, and the second goes online to sign in before it goes offline
 * again. The other two suites open pages of their own in the Android look and close them: one
 * makes a page that reads online inside an offline context, the other reads the caches filled for
 * offline use.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { chooseBookings } from './support/bookings';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import {
  confirmConnection,
  offlineReady,
  reloadToHome,
  restartOffline,
  setConnection,
} from './support/connection';
import { sandbox } from './support/sandbox';
import { acceptAlert, goBack, saveScreenshot, shownScreen, visibleTitle } from './support/screen';
import { DEMO, signInFromBookings, submitSignIn } from './support/session';
import { openToolsFromHome } from './support/tools';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // Reset once for the whole run, so the looks and the later suites share the same server data.
  await sandbox.reset();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(LOOKS)('the %s look after one visit', (look: Look) => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(browser, look);
    // Has to finish before a test cuts the connection. The last suite reads the caches right after
    // the same call and finds the app's files there.
    await offlineReady(app);
  });
  afterAll(async () => {
    await app?.context.close();
  });
  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
  });

  it('starts with no connection and opens the hubs and the sign-in, which says there is no connection', async () => {
    await restartOffline(app);
    expect(await app.page.title()).toBe('Quivora');
    await openToolsFromHome(app);
    // The looks move differently: iOS changes screens through its tab bar, while Android goes back
    // to home, whose bar has no title.
    if (look === 'ios') {
      await app.page.getByRole('tab', { name: 'Más' }).click();
      await visibleTitle(app.page, 'Más');
      await shownScreen(app.page).getByRole('button', { name: 'Mis Gastos' }).waitFor();
    } else {
      await goBack(app);
      await visibleTitle(app.page, null);
    }
    await chooseBookings(app);
    // Nobody is signed in yet, so choosing the bookings leads to the sign-in.
    await visibleTitle(app.page, 'Login');
    await submitSignIn(app, DEMO.user, DEMO.password);
    expect(await acceptAlert(app.page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.ERROR_NETWORK,
    });
    await saveScreenshot(app.page, `offline-login-${look}`);
  });

  it('signed in, opens the bookings and the inbox offline with their "no connection" alerts', async () => {
    // The test before left the page offline. Signing in needs the server, so the connection
    // returns first, then home is loaded again, and only then does the sign-in run.
    await setConnection(app, true);
    await reloadToHome(app, true);
    await signInFromBookings(app);

    await restartOffline(app);
    await chooseBookings(app);
    await visibleTitle(app.page, 'Reservas');
    // Only the alert's message is compared here; its title is left open.
    expect(await acceptAlert(app.page)).toMatchObject({ message: MESSAGES.ERROR_NETWORK });

    if (look === 'ios') await app.page.getByRole('tab', { name: 'Hospedaje' }).click();
    else await goBack(app);
    await visibleTitle(app.page, null);
    await shownScreen(app.page).getByRole('button', { name: MESSAGES.NOTIFICATION_TITLE }).click();
    await visibleTitle(app.page, MESSAGES.NOTIFICATION_TITLE);
    expect(await acceptAlert(app.page)).toMatchObject({ message: MESSAGES.ERROR_NETWORK });
    await saveScreenshot(app.page, `offline-inbox-${look}`);

    // The sign-out button on the account screen shows that the session outlived the offline
    // restart. The Android run has no such step.
    if (look === 'ios') {
      await app.page.getByRole('tab', { name: 'Más' }).click();
      await shownScreen(app.page).getByRole('button', { name: 'Cuenta' }).click();
      await visibleTitle(app.page, 'Cuenta');
      await shownScreen(app.page).getByRole('button', { name: 'Cerrar Sesión' }).waitFor();
    }
    await setConnection(app, true);
  });
});

describe('a document that reads online although the context is offline', () => {
  it('is taken offline again before the journey goes on, and the sign-in then says there is no connection', async () => {
    const app = await openApp(browser, 'android');
    await offlineReady(app);
    // Set on the context directly instead of through `setConnection`, because this test builds the
    // mismatch between context and page by hand.
    await app.context.setOffline(true);
    await app.page.reload();
    await app.page.getByRole('button', { name: 'Hoteles' }).waitFor();
    // What some Chromium releases leave after a reload: the context offline, the page online.
    const other = await app.context.newCDPSession(app.page);
    // Lifts the offline state for this page alone, while the context keeps its own setting; -1
    // turns throughput limits off.
    await other.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await other.detach();
    // Proves that the mismatch is there. If the page still read offline, the rest would pass
    // without `confirmConnection` having had anything to put right.
    expect(await app.page.evaluate(() => navigator.onLine)).toBe(true);

    // Must come before the sign-in: the network message expected below depends on the page being
    // offline again.
    await confirmConnection(app, false);
    await chooseBookings(app);
    await visibleTitle(app.page, 'Login');
    await submitSignIn(app, DEMO.user, DEMO.password);
    expect(await acceptAlert(app.page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.ERROR_NETWORK,
    });
    await setConnection(app, true);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});

describe('the service worker', () => {
  it('precaches the chunks and pictures, not the services, and leaves the stand-ins to the network', async () => {
    const app = await openApp(browser, 'android');
    await offlineReady(app);
    // Runs inside the page, where Cache Storage can be reached, and goes through every cache of
    // the origin. Only paths are kept, since the host's port can change from run to run.
    const cached = await app.page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/img/logo.svg', '/manifest.webmanifest']));
    // The chunk's file name has a part that varies between builds, so it is matched by pattern.
    expect(cached.some((path) => /^\/assets\/LoginScreen-.*\.js$/.test(path))).toBe(true);
    // The word boundary keeps the match to whole names: `/web/mobile` counts as a service,
    // `/webfonts` would not. Comparing the filtered list with an empty one makes a failure print
    // the paths at fault.
    expect(cached.filter((path) => /^\/(agency|alerts|push|flickr|openweathermap|web)\b/.test(path))).toEqual(
      [],
    );

    // The agency's website is a navigation the worker hands to the network: its page, not the app's.
    const site = await app.page.goto(`${new URL(app.page.url()).origin}/web/mobile/buscar/hoteles/`);
    // A navigation without a response gives undefined here, which fails the check too.
    expect(site?.fromServiceWorker()).toBe(false);
    // Without the app's root element, the page shown is not the cached `index.html` used as a
    // fallback.
    expect(await app.page.locator('#app').count()).toBe(0);
    await app.context.close();
  });
});
