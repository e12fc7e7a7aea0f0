/*
 * Drives the app in a browser through signing in and out, once per look, and checks what the
 * screen shows against what the sandbox received. One browser serves the whole run, while each
 * test gets a reset sandbox and an app in a context of its own. A test usually opens the sign-in
 * from "Mis Reservas", sets up a fault or cuts the connection, submits, and waits for a title or
 * an alert before it reads storage or journaled requests. That order matters, because counts and
 * storage reads do not wait by themselves. Storage is captured along the way for the secrets check
 * that closes the run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { chooseBookings } from './support/bookings';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { goOffline, setConnection } from './support/connection';
import { eventually } from './support/eventually';
import { captureStorage, expectNoSecretsInClear } from './support/exposure';
import { bell, pushToTraveller } from './support/notifications';
import { sandbox } from './support/sandbox';
import {
  acceptAlert,
  goBack,
  saveScreenshot,
  seriousA11yViolations,
  shownScreen,
  visibleTitle,
} from './support/screen';
import { DEMO, menuShowsSignedIn, signInFromBookings, signOut, submitSignIn } from './support/session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Stands in the last hook because openApp keeps adding console lines and page errors to the
  // collected texts until the last test of both looks has ended.
  await expectNoSecretsInClear();
  await browser?.close();
});

/** The device type the alerts server is told: 1 for iOS, 3 for Android. */
const DEVICE_TYPE: Record<Look, string> = { ios: '1', android: '3' };

/**
 * The "Hoteles" tile stands for home. The search is limited to the shown screen and waits, so it
 * rejects on a timeout instead of returning false.
 */
const homeShown = (app: AppPage) => shownScreen(app.page).getByRole('button', { name: 'Hoteles' }).waitFor();

describe.each(LOOKS)('the %s look', (look: Look) => {
  let app: AppPage;
  beforeEach(async () => {
    // The reset comes before the app opens, so whatever the app requests while starting already
    // meets the fresh sandbox.
    await sandbox.reset();
    app = await openApp(browser, look);
  });
  afterEach(async () => {
    // Storage can only be read while the context is open. The page errors are asserted last, so
    // that a failed expectation does not keep the context from being closed.
    await captureStorage(app);
    await app.context.close();
    expect(app.pageErrors).toEqual([]);
  });

  it('leads from "Mis Reservas" to the sign-in and on to the bookings, and back skips the sign-in', async () => {
    const { page } = app;
    await chooseBookings(app);
    await visibleTitle(page, 'Login');
    await saveScreenshot(page, `login-${look}`);
    expect(await seriousA11yViolations(page)).toEqual([]);
    // count() answers at once without waiting, so it relies on the title wait above to know that
    // the sign-in screen is there.
    const backButtons = await shownScreen(page).getByRole('button', { name: 'Atrás' }).count();
    expect(backButtons).toBe(look === 'ios' ? 0 : 1);

    await submitSignIn(app, DEMO.user, DEMO.password);
    await visibleTitle(page, 'Reservas');
    // An extra capture while the session exists; the one after the test sees only the state the
    // test ends in.
    await captureStorage(app);

    // One step back from the bookings has to reach home. Had the sign-in stayed in the history,
    // "Login" would show here instead.
    await goBack(app);
    await homeShown(app);
    // The first home screen again: its bar has no back button, the sign-in is gone from the history.
    expect(await shownScreen(page).getByRole('button', { name: 'Atrás' }).count()).toBe(0);
    // On iOS this call also moves the app: the next step finds "Cuenta" on the shown screen, and
    // going back from there leads to "Más".
    expect(await menuShowsSignedIn(app)).toBe(true);
    if (look === 'ios') {
      await shownScreen(page).getByRole('button', { name: 'Cuenta' }).click();
      await visibleTitle(page, 'Cuenta');
      await saveScreenshot(page, 'account-ios');
      expect(await seriousA11yViolations(page)).toEqual([]);
      await goBack(app);
      await visibleTitle(page, 'Más');
    }
  });

  // Each row gives the case's name, the step that causes the failure, the password typed and the
  // message expected. Only the first row types a wrong password, so in the other two the failure
  // comes from the arranged step alone.
  it.each<[string, (app: AppPage) => Promise<void>, string, string]>([
    ['a wrong password', async () => {}, 'clave-equivocada-7', MESSAGES.LOGIN_ERROR_CREDENTIALS],
    [
      'a refused push registration',
      () => sandbox.fault({ method: 'POST', path: '/push/devices', status: 403 }),
      DEMO.password,
      MESSAGES.LOGIN_ERROR_PUSH,
    ],
    ['no connection', goOffline, DEMO.password, MESSAGES.ERROR_NETWORK],
  ])(
    'after %s shows its message, keeps the form and stays signed out',
    async (_case, arrange, password, text) => {
      const { page } = app;
      await chooseBookings(app);
      await visibleTitle(page, 'Login');
      // Arranged only once the sign-in screen is shown, since reaching it needs the connection
      // that goOffline cuts.
      await arrange(app);
      await submitSignIn(app, DEMO.user, password);

      expect(await acceptAlert(page)).toEqual({ title: MESSAGES.ERROR_TITLE, message: text });
      // Runs for all three cases. Where the connection was never cut there is no protocol session
      // to detach, and the page already reads itself as online.
      await setConnection(app, true);
      const screen = shownScreen(page);
      await visibleTitle(page, 'Login');
      expect(await screen.getByLabel('Usuario').inputValue()).toBe(DEMO.user);
      expect(await screen.getByLabel('Contraseña').inputValue()).toBe(password);
      await captureStorage(app);

      await goBack(app);
      await homeShown(app);
      expect(await menuShowsSignedIn(app)).toBe(false);
    },
  );

  it('sends a sign-in whose answer is cut off once, and shows the no-answer message', async () => {
    const { page } = app;
    await chooseBookings(app);
    await visibleTitle(page, 'Login');
    // More cuts than one press could use: a browser that sent the request again would meet them too.
    await sandbox.fault({ method: 'POST', path: '/agency/authentication', drop: true, times: 5 });
    await submitSignIn(app, DEMO.user, DEMO.password);

    // The browser stays online here, so the request does leave and the network message of the
    // offline case does not apply. Each look words the missing answer differently.
    const expected = look === 'android' ? MESSAGES.LOGIN_ERROR_CREDENTIALS : MESSAGES.ERROR_UNKNOWN;
    expect(await acceptAlert(page)).toEqual({ title: MESSAGES.ERROR_TITLE, message: expected });
    // The sandbox journals a request even when it drops the answer, so exactly one entry means
    // that neither the app nor the browser repeated it.
    expect(await sandbox.requests('/agency/authentication')).toHaveLength(1);
    await visibleTitle(page, 'Login');
    expect(await shownScreen(page).getByLabel('Contraseña').inputValue()).toBe(DEMO.password);
  });

  // The last value decides the branch below: null means the app ends signed out, which includes a
  // 401 answer, and a text means an alert after which the session is still there.
  it.each<[string, (app: AppPage) => Promise<void>, string | null]>([
    ['succeeds', async () => {}, null],
    [
      'is answered 401',
      () => sandbox.fault({ method: 'POST', path: '/agency/api/logout', status: 401 }),
      null,
    ],
    ['has no connection', goOffline, MESSAGES.ERROR_NETWORK],
  ])('a sign-out that %s', async (_case, arrange, errorText) => {
    const { page } = app;
    await signInFromBookings(app);
    await pushToTraveller(DEMO.user, 'Tu vuelo AV26 aterriza en 30 minutos.');
    await acceptAlert(page);
    await goBack(app);
    // The count of 1 must be in place before the sign-out, because the test later checks that it
    // was kept and then raised to 2.
    await bell(page, 1).waitFor();
    // The page survives the restart in place; the frame does not.
    await page.evaluate(() => Object.assign(window, { beforeSignOut: true }));
    // Two marks tell two kinds of restart apart: a property on window is lost when the document
    // loads again, an attribute is lost when the element is built anew.
    await page.locator('.quivora-frame').evaluate((frame) => frame.setAttribute('data-before-sign-out', ''));
    // Read before the sign-out, which removes the stored registration; the push at the end still
    // needs the token.
    const pushToken = await page.evaluate(() => localStorage.getItem('webPush.registration'));
    expect(pushToken).toBeTruthy();

    await signOut(app, () => arrange(app));

    if (errorText !== null) {
      expect(await acceptAlert(page)).toEqual({ title: MESSAGES.ERROR_TITLE, message: errorText });
      await setConnection(app, true);
      await visibleTitle(page, look === 'ios' ? 'Cuenta' : null);
      if (look === 'android') await homeShown(app);
      expect(await menuShowsSignedIn(app)).toBe(true);
      return;
    }

    // Restarted on home, signed out, the unread count kept, and no alert about it.
    await homeShown(app);
    await bell(page, 1).waitFor();
    // Checked after the bell has appeared, because count() would also give 0 while the app was
    // still starting.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await page.evaluate(() => 'beforeSignOut' in window)).toBe(true);
    expect(await page.locator('.quivora-frame[data-before-sign-out]').count()).toBe(0);
    await captureStorage(app);
    // On iOS this check leaves the home screen, which is why the "Hospedaje" tab is tapped before
    // home is awaited again.
    expect(await menuShowsSignedIn(app)).toBe(false);

    // The restarted app still hears this device's pushes, once each.
    if (look === 'ios') await app.page.getByRole('tab', { name: 'Hospedaje' }).click();
    await homeShown(app);
    // The stored registration went with the rest of the session; the open stream stays.
    expect(await page.evaluate(() => localStorage.getItem('webPush.registration'))).toBeNull();
    await sandbox.push({ pushToken: pushToken! }, 'Mensaje después de cerrar sesión');
    expect((await acceptAlert(page)).message).toBe('Mensaje después de cerrar sesión');
    await bell(page, 2).waitFor();
  });

  it('sends what the servers expect: the sign-in body, the alert registration and the sign-out body', async () => {
    const { page } = app;
    await chooseBookings(app);
    await visibleTitle(page, 'Login');
    // A user field that is not an e-mail address holds no value: only the password is sent.
    await submitSignIn(app, 'ana.demo', DEMO.password);
    // Closes the dialog so the form can be used again. The journal is read before the second
    // sign-in, while the first request is the only one there.
    await acceptAlert(page);
    const [withoutUser] = await sandbox.requests('/agency/authentication');
    expect(withoutUser.body).toEqual({ password: DEMO.password });

    await submitSignIn(app, DEMO.user, DEMO.password);
    await visibleTitle(page, 'Reservas');
    const [registration] = await eventually(
      () => sandbox.requests('/alerts/flight/alerts/'),
      (list) => list.length > 0,
    );
    // The path starts with a slash, so splitting gives an empty string, "alerts", "flight" and
    // "alerts" first. slice(4) drops those four and leaves the type, the push token, the session
    // token and the device id.
    const [type, pushToken, sessionToken, deviceId] = registration.path.split('/').slice(4);
    const stored = await page.evaluate(() => ({
      pushToken: localStorage.getItem('pushToken'),
      deviceId: localStorage.getItem('device.id'),
    }));
    expect({ type, pushToken, deviceId }).toEqual({ type: DEVICE_TYPE[look], ...stored });
    expect(registration.headers.authorization).toBe(`Bearer ${sessionToken}`);
    expect(registration.query.user).toBe(DEMO.user);
    // The raw address is checked beside the parsed value: a bare plus sign in a query is commonly
    // read as a space, so it has to travel as %2B.
    expect(registration.url).toContain('?user=ana%2Bdemo%40quivora.test');
    const [pushRegistration] = await sandbox.requests('/push/devices');
    expect((pushRegistration.body as { deviceId: string }).deviceId).toBe(deviceId);

    await goBack(app);
    await homeShown(app);
    await signOut(app);
    await homeShown(app);
    // Home can be visible before the sign-out request is journaled, so the journal is polled,
    // every 100 ms for up to 5 seconds.
    const [logout] = await eventually(
      () => sandbox.requests('/agency/api/logout'),
      (list) => list.length > 0,
    );
    // The sign-out sends this pair twice, as request headers and again as its JSON body. Received
    // header names are in lower case, while the body keeps the capitals. The bodies are compared
    // as strings because toEqual ignores the order of members.
    const headers = { Authorization: `Bearer ${sessionToken}`, 'Content-Type': 'application/json' };
    expect(logout.headers).toMatchObject({
      authorization: headers.Authorization,
      'content-type': headers['Content-Type'],
    });
    // The same two members, in the same order.
    expect(JSON.stringify(logout.body)).toBe(JSON.stringify(headers));
  });

  it('hands a user name holding "&" to the alerts server unchanged', async () => {
    // An unescaped "&" would end the query parameter, and the server would read the user as just
    // "viaje". The look is part of the name, so each look registers its own account.
    const account = { user: `viaje&amigos.${look}@quivora.test`, password: 'clave-de-viaje-9' };
    await sandbox.register({
      email: account.user,
      password: account.password,
      names: 'Viaje',
      lastNames: 'Amigos',
    });
    await signInFromBookings(app, account);
    const [registration] = await eventually(
      () => sandbox.requests('/alerts/flight/alerts/'),
      (list) => list.length > 0,
    );
    expect(registration.query.user).toBe(account.user);
  });

  it('reports a failed alert registration after sign-in to the crash collector, the token masked', async () => {
    // Set before the sign-in, because the registration follows it without a further step. The
    // asterisk covers the tokens in the path, which are not known yet.
    await sandbox.fault({ method: 'GET', path: '/alerts/flight/alerts/*', status: 500 });
    await signInFromBookings(app);
    const reports = await eventually(
      () => sandbox.crashReports(),
      (list) => list.some((report) => report.message.includes('/alerts/flight/alerts/')),
    );
    const report = reports.find((entry) => entry.message.includes('/alerts/flight/alerts/'))!;
    const [registration] = await sandbox.requests('/alerts/flight/alerts/');
    // Index 6 is the session token: four leading parts, then the type at 4 and the push token at
    // 5.
    const sessionToken = registration.path.split('/')[6];
    // The whole report is searched as text, so the token fails the test in whichever field it
    // turns up, not just in the message.
    expect(JSON.stringify(report)).not.toContain(sessionToken);
    expect(report.message).toContain('********');
  });
});
