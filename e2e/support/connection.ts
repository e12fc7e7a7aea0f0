import type { CDPSession, Page } from 'playwright-core';
import type { AppPage } from './browser';

/** The connection: taking the app offline and back, as the page itself reads it. */

/**
 * Cuts the connection. The screens and dialogs come in chunks of their own in a browser, so the
 * ones the step needs must have been shown, and the dialogs' code loaded, before.
 */
export async function goOffline(app: AppPage): Promise<void> {
  await app.page.waitForFunction(() => customElements.get('ion-alert') && customElements.get('ion-loading'));
  await setConnection(app, false);
}

/** The protocol session of each page that the journeys took offline themselves. */
const offlineSessions = new WeakMap<Page, CDPSession>();

/**
 * Takes the whole context offline or back online, and waits until the page itself reads so in
 * `navigator.onLine`, which is what the app asks before every request.
 *
 * The context's own switch is not enough on every Chromium release: on some (150 among them) a
 * document loaded after the switch, a reload that the service worker answers included, reads
 * `navigator.onLine` as true while its requests fail. The page's own protocol session therefore
 * emulates the state again after every switch and navigation, and the page is asked until it
 * agrees; a page that never does fails the step instead of letting the app send requests.
 */
export async function setConnection(app: AppPage, online: boolean): Promise<void> {
  await app.context.setOffline(!online);
  await confirmConnection(app, online);
}

/** Emulates the context's connection state in the current document and waits for the page to read it. */
export async function confirmConnection(app: AppPage, online: boolean): Promise<void> {
  const { page } = app;
  let session = offlineSessions.get(page);
  if (online) {
    offlineSessions.delete(page);
    await session?.detach();
  } else {
    if (!session) {
      session = await app.context.newCDPSession(page);
      offlineSessions.set(page, session);
    }
    await session.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.waitForFunction((expected) => navigator.onLine === expected, online, { timeout: 5_000 });
}

/** Reloads the page and waits for home, with the connection state the context has. */
export async function reloadToHome(app: AppPage, online: boolean): Promise<void> {
  await app.page.reload();
  await confirmConnection(app, online);
  await app.page.getByRole('button', { name: 'Hoteles' }).waitFor();
}

/** Waits until the service worker of the first visit has precached the app and is active. */
export async function offlineReady(app: AppPage): Promise<void> {
  await app.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
}

/** A new start of the app with no connection: the page comes from the service worker alone. */
export async function restartOffline(app: AppPage): Promise<void> {
  await app.context.setOffline(true);
  await reloadToHome(app, false);
}
