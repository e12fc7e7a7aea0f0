import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { findMethod, problemsOf, readInstalledContracts } from '../scripts/pluginDeclarations';
import type { PluginOwnOptions } from '../scripts/pluginDeclarations';
import { NativeShellStandIn } from './bridgeStandIn';
import type { RecordedCall } from './nativeShell/messages.ts';
import { SIM_CARD } from './nativeShell/pluginAnswers.ts';
import { SHELL_ORIGIN } from './nativeShell/shellScript.ts';
import { bookingCard, bookingCards, chooseBookings } from './support/bookings';
import { type AppPage, launchBrowser, type Look, LOOKS } from './support/browser';
import { eventually } from './support/eventually';
import { chooseExpenses } from './support/expenses';
import { backToDrawer } from './support/menu';
import { sandbox } from './support/sandbox';
import { BASE_URL } from './support/sandboxApi';
import { acceptAlert, goBack, shownScreen, visibleTitle } from './support/screen';
import { DEMO, signOut } from './support/session';
import { chooseTools } from './support/tools';

/**
 * The built app in Chromium inside a recording stand-in for Capacitor's native shell, in each look:
 * the page's Capacitor takes itself for Android or iOS, every plugin call goes through Capacitor's
 * own bridge script to the stand-in, and the journey then holds every recorded call against what
 * the installed plugins' native code declares and reads.
 */

const contracts = readInstalledContracts(process.cwd());

/**
 * Options that a plugin's own JavaScript layer sends on every platform, whatever the app asks: the
 * secure storage's layer sends its iCloud "sync" flag and Keychain "access" class to Android too.
 * Each one must be read by the plugin's iOS code (checked below), so it is the plugin's own
 * cross-platform API, not something the app made up.
 */
const PLUGIN_OWN_OPTIONS: PluginOwnOptions[] = [
  { plugin: 'SecureStorage', methods: /^internal/, options: ['sync', 'access'] },
];

/** How long the app may wait for a request on the Android path, and for the push registration. */
const BOUND_MS = 15_000;

const BOOKINGS = '/agency/api/customer/bookings/get/all';
const PUSH_DEVICES = '/push/devices';
const REGISTER = '/agency/api/expenses/register';
const CALL_ME = '/agency/callme';
const IN_THE_AIR = '26';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await sandbox.reset();
});
afterAll(async () => {
  await browser?.close();
});

/** The held call, once the page has made it; a step that made none fails here rather than hangs. */
async function made(held: Promise<RecordedCall>, what: string): Promise<RecordedCall> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The page never made ${what}`)), 10_000);
  });
  try {
    return await Promise.race([held, late]);
  } finally {
    clearTimeout(timer);
  }
}

const label = (call: RecordedCall): string => `${call.pluginId}.${call.methodName}`;
const urlOf = (call: RecordedCall): string => String(call.options.url ?? '');
const isRequestTo = (path: string) => (call: RecordedCall) =>
  call.pluginId === 'CapacitorHttp' && new URL(urlOf(call) || 'http://x/').pathname.startsWith(path);

describe.each(LOOKS)('the app in the %s shell', (look: Look) => {
  let shell: NativeShellStandIn;
  let context: BrowserContext;
  let page: Page;
  let app: AppPage;
  const pageErrors: string[] = [];
  /** Content security policy refusals and other console errors of the page. */
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'es-CO',
      reducedMotion: 'reduce',
      // The shell serves the app's files itself; no service worker stands between.
      serviceWorkers: 'block',
    });
    // Playwright's clock flows in real time until a step jumps it over a bound.
    await context.clock.install();
    shell = new NativeShellStandIn({ platform: look, contracts });
    await shell.attach(context);
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    app = { look, context, page, pageErrors };
  });
  afterAll(async () => {
    await context?.close();
  });

  const screen = (): Locator => shownScreen(page);
  /** The page's own clock, which the journey moves forward over the bounds. */
  const pageNow = (): Promise<number> => page.evaluate(() => Date.now());

  /**
   * A call left unanswered: no alert a second before its bound, and the given alert just after it,
   * on the page's own clock.
   */
  async function givenUpAtItsBound(call: RecordedCall, message: string): Promise<void> {
    await page.clock.fastForward(call.at + BOUND_MS - 1000 - (await pageNow()));
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.clock.fastForward(1000 + 50);
    await page.locator('ion-alert').first().waitFor({ timeout: 5000 });
    expect(await acceptAlert(page)).toEqual({ title: MESSAGES.ERROR_TITLE, message: message.trim() });
  }

  async function typeInto(field: Locator, text: string): Promise<void> {
    await field.click();
    await field.pressSequentially(text);
  }

  async function signIn(): Promise<void> {
    await chooseBookings(app);
    await visibleTitle(page, MESSAGES.LOGIN_TITLE);
    await typeInto(screen().getByLabel('Usuario'), DEMO.user);
    await typeInto(screen().getByLabel('Contraseña'), DEMO.password);
    await screen().getByRole('button', { name: 'INGRESAR' }).click();
  }

  it('starts in the shell, signs in with the push registration, lists the bookings and follows a flight on the map', async () => {
    await page.goto(`${BASE_URL}/`);
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    expect(await page.evaluate(() => (window as any).Capacitor.getPlatform())).toBe(look);
    // The splash stays up from launch until start-up has had it shown for its 4000 ms.
    expect(shell.callsOf('SplashScreen', 'show')).toHaveLength(1);
    await page.clock.fastForward(4000);
    await eventually(
      async () => shell.callsOf('SplashScreen', 'hide').length,
      (hidden) => hidden === 1,
    );

    await signIn();
    await visibleTitle(page, 'Reservas');
    await bookingCard(page, IN_THE_AIR).waitFor();
    expect(await bookingCards(page).count()).toBeGreaterThan(1);

    // The phone's push system handed out a token, and the push service got it from the phone.
    const registered = shell.callsOf('PushNotifications', 'register');
    expect(registered).toHaveLength(1);
    const devices = (await sandbox.requests(PUSH_DEVICES)).filter(
      (request) =>
        request.method === 'POST' && JSON.stringify(request.body).includes(`stand-in-${look}-device`),
    );
    expect(devices).toHaveLength(1);
    const sentToken = (devices[0].body as { deviceToken?: string }).deviceToken;
    expect(sentToken).toMatch(look === 'android' ? /^fcm-stand-in-1:/ : /^[0-9a-f]{64}$/);
    expect(shell.calls.some((call) => isRequestTo(PUSH_DEVICES)(call))).toBe(true);
    expect(shell.stored('pushToken')).toMatch(/\S/);
    expect(shell.credential('token')).toMatch(/\S/);
    if (look === 'android') {
      // The sign-in's runtime permissions: the camera (storage means nothing on Android 14).
      expect(shell.callsOf('Camera', 'requestPermissions')).toHaveLength(1);
    }
    // Every request of the sign-in went out on the phone's HTTP stack.
    expect(shell.calls.some(isRequestTo('/agency/authentication'))).toBe(true);
    expect(shell.calls.some(isRequestTo(BOOKINGS))).toBe(true);
    if (look === 'ios') {
      // The iOS request path keeps no time-out of the app's own.
      const timed = shell.calls.filter(
        (call) =>
          call.pluginId === 'CapacitorHttp' &&
          ('connectTimeout' in call.options || 'readTimeout' in call.options),
      );
      expect(timed.map(urlOf)).toEqual([]);
    }

    await bookingCard(page, IN_THE_AIR).getByRole('button', { name: 'Más información' }).click();
    await visibleTitle(page, 'Detalles');
    // The calendar entry goes to the phone's share sheet as a file written to the app's cache.
    await screen().getByRole('button', { name: MESSAGES.DETALLE_RESERVA_BUTTON_CALENDARIO }).click();
    const [shared] = await eventually(
      async () => shell.callsOf('Share', 'share'),
      (calls) => calls.length === 1,
    );
    const [written] = shell.callsOf('Filesystem', 'writeFile');
    expect(written.options).toMatchObject({
      directory: 'CACHE',
      path: expect.stringMatching(/^compartidos\/vuelo-AV26-[\d-]+\.ics$/),
    });
    const event = Buffer.from(String(written.options.data), 'base64').toString('utf8');
    expect(event).toMatch(/\r\nSUMMARY:Vuelo AV26 Bogotá → Madrid\r\n/);
    expect(shared.options).toEqual({
      title: 'Vuelo AV26 Bogotá → Madrid',
      files: [expect.stringMatching(/^file:\/\/.*\/compartidos\/vuelo-AV26-[\d-]+\.ics$/)],
    });
    expect(await page.locator('ion-alert').count()).toBe(0);
    await screen().getByRole('button', { name: 'Ubicación Actual del Vuelo' }).click();
    await visibleTitle(page, MESSAGES.MAPA_TITLE);
    await screen()
      .locator('#map_canvas .quivora-map-marker:has(img[src$="/img/marker_airport.png"])')
      .waitFor();
    expect(shell.calls.some(isRequestTo('/flightstats/'))).toBe(true);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await goBack(app);
    await visibleTitle(page, 'Detalles');
    await goBack(app);
    await visibleTitle(page, 'Reservas');
  });

  it('registers an expense with a photo from the camera, uploaded from the phone', async () => {
    if (look === 'android') await backToDrawer(app);
    await chooseExpenses(app);
    await visibleTitle(page, MESSAGES.GASTOS_TITLE);
    await screen().getByRole('button', { name: MESSAGES.BUTTON_ADD, exact: true }).click();
    await visibleTitle(page, MESSAGES.GASTOS_DETALLE_TITLE);
    const form = screen();
    await form.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).waitFor();
    await typeInto(form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO), '87000');
    await typeInto(form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_CONCEPTO), 'Cena con el cliente');

    await form.getByRole('button', { name: MESSAGES.GASTOS_DETALLE_BUTTON_FOTO }).click();
    const picture = form.getByRole('img', { name: 'Foto del recibo' });
    await picture.waitFor();
    const shown = await eventually(
      () =>
        picture.evaluate((img: HTMLImageElement) => ({
          src: img.currentSrc || img.src,
          width: img.naturalWidth,
        })),
      (loaded) => loaded.width > 0,
    );
    // iOS shows the camera's Base64 picture; Android the file the camera wrote, through the shell.
    expect(shown.src).toMatch(
      look === 'ios'
        ? /^data:image\/jpeg;base64,\/9j\//
        : new RegExp(`^${SHELL_ORIGIN.android}/_capacitor_file_/`),
    );
    const camera = shell.calls.filter((call) => call.pluginId === 'Camera' && /Photo$/.test(call.methodName));
    expect(camera).toHaveLength(1);

    const uploadsBefore = (await sandbox.requests(REGISTER)).length;
    await form.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).click();
    expect(await acceptAlert(page)).toEqual({
      title: MESSAGES.GASTOS_TITLE,
      message: MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER,
    });
    await visibleTitle(page, MESSAGES.GASTOS_TITLE);
    const uploads = (await sandbox.requests(REGISTER)).slice(uploadsBefore);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].fields).toMatchObject({ value: '87000', description: 'Cena con el cliente' });
    expect(uploads[0].files).toEqual([expect.objectContaining({ mimetype: 'image/jpeg' })]);
    const upload = shell.calls.filter(isRequestTo(REGISTER));
    expect(upload.map((call) => call.options.dataType)).toEqual(['formData']);
    if (look === 'android') {
      // The photo left the phone from the file the camera wrote, the one the form showed.
      const fileOf = (src: string): string =>
        decodeURIComponent(new URL(src).pathname).replace(/^\/_capacitor_file_/, '');
      const [read] = shell.callsOf('Filesystem', 'readFile');
      expect(String(read.options.path).replace(/^file:\/\//, '')).toBe(fileOf(shown.src));

      // A capture left with the back key: the camera's leftover photos are cleared from its folder.
      await screen().getByRole('button', { name: MESSAGES.BUTTON_ADD, exact: true }).click();
      await visibleTitle(page, MESSAGES.GASTOS_DETALLE_TITLE);
      await screen().getByRole('button', { name: MESSAGES.GASTOS_DETALLE_BUTTON_FOTO }).click();
      const second = screen().getByRole('img', { name: 'Foto del recibo' });
      await second.waitFor();
      const photos = [fileOf(shown.src), fileOf((await second.getAttribute('src')) ?? '')];
      expect(shell.cameraFiles()).toEqual(expect.arrayContaining(photos));
      await goBack(app);
      await visibleTitle(page, MESSAGES.GASTOS_TITLE);
      await eventually(
        async () => shell.cameraFiles().filter((file) => photos.includes(file)),
        (left) => left.length === 0,
      );
    }
  });

  it('asks to be called back, with the number the SIM gives on Android and typed on iOS', async () => {
    await chooseTools(app);
    await screen().getByRole('button', { name: MESSAGES.MENU_TOOL_TEXT_CALL_ME }).click();
    await visibleTitle(page, MESSAGES.CALL_ME_TITLE);
    expect(shell.callsOf('QuivoraSim', 'getSimInfo')).toHaveLength(1);
    // Android asks for the phone state first; iOS has no such permission.
    expect(shell.callsOf('QuivoraSim', 'requestPermissions')).toHaveLength(look === 'android' ? 1 : 0);
    const [name, phone] = [0, 1].map((index) => screen().locator('ion-input input').nth(index));
    if (look === 'android') {
      await eventually(
        () => phone.inputValue(),
        (value) => value === SIM_CARD.phoneNumber,
      );
      expect(await name.inputValue()).toMatch(/\S/);
    } else {
      // No SIM can be read on iOS: the form opens empty.
      expect([await name.inputValue(), await phone.inputValue()]).toEqual(['', '']);
      await typeInto(name, 'ana demo');
      await typeInto(phone, '+57 300 555 0101');
    }
    const expected = { customerName: await name.inputValue(), phoneNumber: await phone.inputValue() };
    await screen().getByRole('button', { name: MESSAGES.BUTTON_SEND, exact: true }).click();
    await page.locator('ion-alert').waitFor();
    expect(await acceptAlert(page)).toEqual({
      title: MESSAGES.MSG_FORM_SUCCESFUL_TITLE,
      message: MESSAGES.CALL_ME_TEXT_REQUEST_SENT,
    });
    const sent = (await sandbox.requests(CALL_ME)).filter((request) =>
      String((request.body as { phoneUUID?: string }).phoneUUID).includes(look),
    );
    expect(sent.map((request) => request.body)).toEqual([expect.objectContaining(expected)]);
    expect(shell.calls.some(isRequestTo(CALL_ME))).toBe(true);
  });

  // Fails until the Android request path holds its bound itself: today it leaves the bound to the
  // phone's HTTP stack (connectTimeout and readTimeout of 15000 ms each), so a native side that
  // never answers keeps the bookings waiting for ever. Re-run after the time-out change lands.
  it.runIf(look === 'android')(
    'gives up an Android request the phone never answers within its 15000 ms, with the web service alert',
    async () => {
      await backToDrawer(app);
      // The list asks for the bookings as it opens.
      const held = shell.holdNext(isRequestTo(BOOKINGS));
      await chooseBookings(app);
      await visibleTitle(page, 'Reservas');
      await givenUpAtItsBound(await made(held, 'the bookings request'), MESSAGES.ERROR_WEBSERVICE);
      await screen().getByText(MESSAGES.RESERVAS_SIN_RESERVAS).waitFor();
    },
  );

  it('gives the sign-in up within 15000 ms when the push system never hands out a token', async () => {
    // A fresh start of the app: the session comes back from the stand-in's stores.
    await page.reload();
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    await page.clock.fastForward(4000);
    await signOut(app);
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    await eventually(
      async () => shell.credential('token'),
      (token) => token === undefined,
    );

    const held = shell.holdNext((call) => label(call) === 'PushNotifications.register');
    await signIn();
    await givenUpAtItsBound(await made(held, 'the push registration'), MESSAGES.LOGIN_ERROR_PUSH);
    await visibleTitle(page, MESSAGES.LOGIN_TITLE);
    // Nothing of the session is kept.
    expect(shell.credential('token')).toBeUndefined();
    expect(shell.stored('pushToken')).toBeUndefined();
  });

  it('made only calls that the installed plugins declare, with options their native code reads', () => {
    const made = new Set(shell.calls.map(label));
    // The walk reached every plugin it is about.
    for (const expected of [
      'Preferences.get',
      'SecureStorage.internalSetItem',
      'Network.getStatus',
      'Device.getId',
      'SplashScreen.hide',
      'StatusBar.setStyle',
      'PushNotifications.register',
      'CapacitorHttp.request',
      'QuivoraSim.getSimInfo',
      'Filesystem.writeFile',
      'Share.share',
      ...(look === 'android'
        ? ['Filesystem.readFile', 'QuivoraSim.requestPermissions']
        : ['Keyboard.setScroll']),
    ]) {
      expect(made, expected).toContain(expected);
    }
    expect(shell.registrations.filter((plugin) => !plugin.native)).toEqual([]);

    const problems = [
      ...new Set(shell.calls.flatMap((call) => problemsOf(contracts, look, call, PLUGIN_OWN_OPTIONS))),
    ];
    expect(problems).toEqual([]);

    // The options excused as the plugin's own are read by its iOS code.
    for (const call of shell.calls) {
      for (const own of PLUGIN_OWN_OPTIONS) {
        if (own.plugin !== call.pluginId || !own.methods.test(call.methodName)) continue;
        const ios = findMethod(contracts, 'ios', call.pluginId, call.methodName)?.options ?? [];
        const sent = own.options.filter((option) => option in call.options);
        expect(ios, label(call)).toEqual(expect.arrayContaining(sent));
      }
    }
    expect(shell.bridgeErrors).toEqual([]);
    expect(consoleErrors.filter((text) => /Content Security Policy|Refused to/i.test(text))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
