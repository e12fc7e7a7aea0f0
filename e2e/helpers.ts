import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';

/** The helpers of every journey: the browser, the app in one look, its screens, the sandbox. */

export type Look = 'android' | 'ios';
export const LOOKS: readonly Look[] = ['android', 'ios'];

export const BASE_URL = (() => {
  const address = process.env.QUIVORA_E2E_BASE_URL;
  if (!address)
    throw new Error(
      'Run the journeys with "npm run test:e2e": it starts the sandbox and passes its address.',
    );
  return address.replace(/\/+$/, '');
})();

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.QUIVORA_CHROMIUM ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  readonly look: Look;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors the page threw; a journey ends by checking there were none. */
  readonly pageErrors: string[];
}

/** Opens the app in a phone-sized window in the given look and waits for the home screen. */
export async function openApp(
  browser: Browser,
  look: Look,
  options: { clock?: boolean } = {},
): Promise<AppPage> {
  // Reduced motion: screens appear at once, so pictures and contrast checks see them at rest.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-CO',
    reducedMotion: 'reduce',
  });
  // Every console line of every page of the context, popups included, for the security check.
  context.on('console', (message) => exposure.texts.push(`console of ${look}: ${message.text()}`));
  // Playwright's clock, flowing in real time until a journey drives it forward.
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => {
    pageErrors.push(error.message);
    exposure.texts.push(`page error of ${look}: ${error.message}`);
  });
  await page.goto(`${BASE_URL}/?platform=${look}`);
  await visibleTitle(page, null);
  await page.getByRole('button', { name: 'Hoteles' }).waitFor();
  return { look, context, page, pageErrors };
}

/** The page of the screen on show (kept screens stay in the page, hidden). */
export function shownScreen(page: Page): Locator {
  return page.locator('.quivora-page:visible');
}

/** Waits for the bar of the shown screen to carry the title; null waits for any screen. */
export async function visibleTitle(page: Page, title: string | null): Promise<void> {
  const bar = shownScreen(page).locator('ion-title');
  await (title === null ? bar.first() : bar.filter({ hasText: title })).waitFor();
}

/** The menu entry that carries the mark: a drawer entry on Android, a tab on iOS. */
export async function markedEntry(app: AppPage): Promise<string | null> {
  // Both menus are built just after home has painted: wait for the menu, not for its mark.
  await app.page
    .locator(app.look === 'ios' ? 'ion-tab-bar.hydrated' : 'ion-menu')
    .first()
    .waitFor({ state: 'attached' });
  const marked =
    app.look === 'ios'
      ? app.page.locator('ion-tab-bar ion-tab-button.tab-selected')
      : app.page.locator('ion-menu button[aria-current="page"]');
  const count = await marked.count();
  if (count !== 1) return count === 0 ? null : `${count} entries`;
  return ((await marked.textContent()) ?? '').trim();
}

export function isDrawerOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'));
}

/** A swipe from the left edge, as a finger opening a drawer would make it. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 420);
  await page.mouse.down();
  for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 420);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/**
 * Waits until no transition or other finite animation is running anywhere in the page, shadow
 * trees included (the document's own list leaves them out): a screen sliding in still has part of
 * its opacity, which reads as low contrast. Endless ones (spinners) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const animations = document.getAnimations();
      const roots: ParentNode[] = [document];
      for (let root = roots.pop(); root; root = roots.pop()) {
        for (const element of root.querySelectorAll('*')) {
          if (!element.shadowRoot) continue;
          animations.push(...element.shadowRoot.getAnimations());
          roots.push(element.shadowRoot);
        }
      }
      return animations.every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      );
    },
    undefined,
    { timeout: 5_000, polling: 50 },
  );
}

/** Saves a picture of the page at rest among the journeys' artifacts, and returns it. */
export async function saveScreenshot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await settled(page);
  return page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * How many pixels of two pictures of the same size tell apart to the eye (their colours differ by
 * more than a sixteenth in sum), counted in a blank page of the browser.
 */
export async function differingPixels(browser: Browser, first: Buffer, second: Buffer): Promise<number> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const load = (source: string): Promise<HTMLImageElement> =>
          new Promise((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve(image);
            image.onerror = () => reject(new Error('A picture did not load'));
            image.src = `data:image/png;base64,${source}`;
          });
        const images = await Promise.all([load(a), load(b)]);
        if (images[0].width !== images[1].width || images[0].height !== images[1].height)
          return Number.POSITIVE_INFINITY;
        const canvas = document.createElement('canvas');
        canvas.width = images[0].width;
        canvas.height = images[0].height;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        const [one, two] = images.map((image) => {
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, canvas.width, canvas.height).data;
        });
        let count = 0;
        for (let at = 0; at < one.length; at += 4) {
          const difference =
            Math.abs(one[at] - two[at]) +
            Math.abs(one[at + 1] - two[at + 1]) +
            Math.abs(one[at + 2] - two[at + 2]);
          if (difference > 48) count++;
        }
        return count;
      },
      [first.toString('base64'), second.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

/** The accessibility violations a person would be blocked by, once the screen is at rest. */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
}

/** A request as the sandbox's journal kept it, credentials included. */
export interface JournalEntry {
  method: string;
  path: string;
  url: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  /** A multipart request's form fields and file parts. */
  fields: Record<string, string | string[]>;
  files: { field: string; filename: string; mimetype: string; size: number }[];
}

export interface CrashReport {
  message: string;
  logs: string[];
  keys: Record<string, string>;
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BASE_URL}${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return response.json();
}

/** The sandbox's control API and collectors. */
export const sandbox = {
  /** Fresh data; what the journal and the collector hold goes to the security check first. */
  async reset(): Promise<void> {
    await harvestSecrets();
    await control('/sandbox/reset');
  },
  async requests(path: string): Promise<JournalEntry[]> {
    const response = await fetch(`${BASE_URL}/sandbox/requests?path=${encodeURIComponent(path)}`);
    return ((await response.json()) as { requests: JournalEntry[] }).requests;
  },
  async crashReports(): Promise<CrashReport[]> {
    const response = await fetch(`${BASE_URL}/crashlytics/reports`);
    return ((await response.json()) as { reports: CrashReport[] }).reports;
  },
  /** A fault for the matching requests; see the sandbox's README for its members. */
  async fault(fault: {
    method?: string;
    path: string;
    status?: number;
    /** Held back this long first; alone, the stand-in then answers as usual. */
    delayMs?: number;
    drop?: boolean;
    times?: number;
    /** "malformed", "empty" or the raw text to answer with. */
    body?: string;
  }): Promise<void> {
    await control('/sandbox/faults', fault);
  },
  push(target: { user: string } | { pushToken: string }, message: string): Promise<unknown> {
    return control('/sandbox/push', { ...target, message });
  },
  /** Creates an account through the sign-up page's form, as a person would submit it. */
  async register(account: { email: string; password: string; names: string; lastNames: string }) {
    const form = new URLSearchParams({
      nombres: account.names,
      apellidos: account.lastNames,
      email: account.email,
      password: account.password,
      confirmacion: account.password,
    });
    const response = await fetch(`${BASE_URL}/web/shop/register/`, { method: 'POST', body: form });
    if (response.status !== 201) throw new Error(`The sign-up page answered ${response.status}`);
  },
  /** Signs in at the agency as the app does, for reading what the stand-ins hold. */
  async sessionToken(user: string, password: string): Promise<string> {
    const response = await fetch(`${BASE_URL}/agency/authentication`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: user, password }),
    });
    const answer = (await response.json()) as { AccesToken: { Response: { access_token: string } } };
    return answer.AccesToken.Response.access_token;
  },
};

/** Waits until the check holds (polled), failing with the last value seen. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > deadline) throw new Error(`Still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** The demo traveller of the sandbox; the "+" must reach the servers percent-encoded. */
export const DEMO = { user: 'ana+demo@quivora.test', password: 'quivora-demo' } as const;

/** Accepts the alert on show, giving back its title and message as the person read them. */
export async function acceptAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert').first();
  await alert.waitFor();
  const title = ((await alert.locator('.alert-title').textContent()) ?? '').trim();
  const message = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, message };
}

/** Types over what a field holds as a person does: selects it all, deletes it and types with key presses. */
export async function typeOver(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** The screen's back button where the bar shows one, the browser's back button (the back key) elsewhere. */
export async function goBack(app: AppPage): Promise<void> {
  const button = shownScreen(app.page).getByRole('button', { name: 'Atrás' });
  if ((await button.count()) > 0) await button.click();
  else await app.page.goBack();
}

async function openDrawer(page: Page): Promise<Locator> {
  await shownScreen(page).getByRole('button', { name: 'Abrir menú' }).click();
  await eventually(
    () => isDrawerOpen(page),
    (open) => open,
  );
  return page.locator('ion-menu');
}

async function closeDrawer(page: Page): Promise<void> {
  // A drawer still opening refuses to close, so the request is repeated until it is shut.
  await eventually(
    async () => {
      await page
        .locator('ion-menu')
        .evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
      return isDrawerOpen(page);
    },
    (open) => !open,
  );
}

/** "Mis Reservas" from the drawer on Android, from the tab bar on iOS. */
export async function chooseBookings(app: AppPage): Promise<void> {
  if (app.look === 'android') {
    const drawer = await openDrawer(app.page);
    await drawer.getByRole('button', { name: 'Mis Reservas' }).click();
  } else {
    await app.page.getByRole('tab', { name: 'Mis Reservas' }).click();
  }
}

/** Types into the sign-in form and presses "INGRESAR"; the outcome is the caller's to wait for. */
export async function submitSignIn(app: AppPage, user: string, password: string): Promise<void> {
  exposure.passwords.add(password);
  const screen = shownScreen(app.page);
  await screen.getByLabel('Usuario').fill(user);
  await screen.getByLabel('Contraseña').fill(password);
  await screen.getByRole('button', { name: 'INGRESAR' }).click();
}

/** Signed out on any screen with the menu: "Mis Reservas", the sign-in, and the bookings list. */
export async function signInFromBookings(
  app: AppPage,
  account: { user: string; password: string } = DEMO,
): Promise<void> {
  await chooseBookings(app);
  await visibleTitle(app.page, 'Login');
  await submitSignIn(app, account.user, account.password);
  await visibleTitle(app.page, 'Reservas');
  await captureStorage(app);
}

/**
 * Sign-out as each look offers it: the account screen behind "Más" on iOS, the drawer's entry on
 * Android (from a screen whose bar has the drawer toggle). `beforePress` runs with the button in reach.
 */
export async function signOut(
  app: AppPage,
  beforePress: () => Promise<void> = async () => {},
): Promise<void> {
  if (app.look === 'android') {
    const drawer = await openDrawer(app.page);
    await beforePress();
    await drawer.getByRole('button', { name: 'Cerrar Sesión' }).click();
    return;
  }
  await app.page.getByRole('tab', { name: 'Más' }).click();
  await shownScreen(app.page).getByRole('button', { name: 'Cuenta' }).click();
  await visibleTitle(app.page, 'Cuenta');
  await beforePress();
  await shownScreen(app.page).getByRole('button', { name: 'Cerrar Sesión' }).click();
}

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

/**
 * Whether the menu offers the signed-in entries: the drawer's sign-out (read afresh by the drawer
 * toggle) on Android, the account row of "Más" on iOS. On iOS it leaves the app on "Más".
 */
export async function menuShowsSignedIn(app: AppPage): Promise<boolean> {
  if (app.look === 'android') {
    const drawer = await openDrawer(app.page);
    const signedIn = (await drawer.getByRole('button', { name: 'Cerrar Sesión' }).count()) > 0;
    await closeDrawer(app.page);
    return signedIn;
  }
  await app.page.getByRole('tab', { name: 'Más' }).click();
  await visibleTitle(app.page, 'Más');
  const more = shownScreen(app.page);
  await more.getByRole('button', { name: 'Mis Gastos' }).waitFor();
  return (await more.getByRole('button', { name: 'Cuenta' }).count()) > 0;
}

/** The bell of the home screen, by the name it carries with the unread count. */
export function bell(page: Page, unread: number): Locator {
  const name = unread === 0 ? MESSAGES.NOTIFICATION_TITLE : `${MESSAGES.NOTIFICATION_TITLE}: ${unread}`;
  return shownScreen(page).getByRole('button', { name, exact: true });
}

/**
 * Sends a push to the traveller's devices. Their tie to the traveller is made by the alert
 * registration that follows a sign-in, so a push sent before it reached no device and is sent again.
 */
export async function pushToTraveller(user: string, message: string): Promise<void> {
  await eventually(
    () => sandbox.push({ user }, message) as Promise<{ delivered: number }>,
    (result) => result.delivered > 0,
  );
}

/**
 * The security check. Everything the app can leave behind is gathered while the journeys run
 * (every console line, the page's stores at each signed-in step, the crash reports); the secrets
 * are read from the sandbox's journal, which keeps the credentials the app sent.
 */
const exposure = {
  texts: [] as string[],
  tokens: new Set<string>(),
  passwords: new Set<string>(),
  reports: 0,
};

async function harvestSecrets(): Promise<void> {
  for (const request of await sandbox.requests('/')) {
    const authorization = request.headers.authorization;
    if (typeof authorization === 'string' && authorization.startsWith('Bearer ')) {
      exposure.tokens.add(authorization.slice('Bearer '.length));
    }
    const password = (request.body as { password?: unknown } | null)?.password;
    if (typeof password === 'string' && password !== '') exposure.passwords.add(password);
  }
  const reports = await sandbox.crashReports();
  exposure.reports += reports.length;
  for (const report of reports) exposure.texts.push(`crash report: ${JSON.stringify(report)}`);
}

/** localStorage, sessionStorage and every value of every IndexedDB object store of the page. */
export async function captureStorage(app: AppPage): Promise<void> {
  const stored = await app.page.evaluate(async () => {
    const describe = (value: unknown): string => {
      if (value instanceof CryptoKey) return `CryptoKey(${value.type}, extractable: ${value.extractable})`;
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
      if (typeof value === 'object' && value !== null) {
        return `{${Object.entries(value)
          .map(([key, inner]) => `${key}: ${describe(inner)}`)
          .join(', ')}}`;
      }
      return String(value);
    };
    const request = <T>(req: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    const lines: string[] = [];
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        lines.push(`${name} ${key} = ${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        lines.push(`indexedDB ${name}/${storeName} ${describe(keys)} = ${describe(values)}`);
      }
      db.close();
    }
    return lines;
  });
  for (const line of stored) exposure.texts.push(`storage of ${app.look}: ${line}`);
}

/** Fails on any token or password found in clear in what was gathered; needs signed-in journeys and reports. */
export async function expectNoSecretsInClear(): Promise<void> {
  await harvestSecrets();
  if (exposure.tokens.size === 0)
    throw new Error('No session token was seen: the check has nothing to look for');
  if (exposure.reports === 0) throw new Error('No crash report arrived: the check has nothing to read there');
  const secrets = [...exposure.tokens, ...exposure.passwords];
  const leaks = exposure.texts.flatMap((text) =>
    secrets.filter((secret) => text.includes(secret)).map((secret) => `${secret} in ${text.slice(0, 300)}`),
  );
  if (leaks.length > 0) throw new Error(`Secrets in clear:\n${leaks.join('\n')}`);
}

/* Bookings: the list's cards, its pull-to-refresh, and slowed or cleared faults. */

/** The bookings list's cards on the shown screen, in the order they are laid out. */
export function bookingCards(page: Page): Locator {
  return shownScreen(page).getByRole('article');
}

/** The card of one flight number, found by the "Vuelo:" line it shows. */
export function bookingCard(page: Page, flightNumber: string): Locator {
  // Matched on the text content, where the number runs straight into "Operado por:".
  return bookingCards(page).filter({ hasText: new RegExp(`Vuelo:\\s*${flightNumber}(?!\\d)`) });
}

/**
 * The flight numbers of the cards, read from their "Vuelo:" lines. Text content, not the rendered
 * text: cards out of view are not rendered, and the browser gives them no rendered text.
 */
export async function cardFlightNumbers(page: Page): Promise<string[]> {
  const texts = await bookingCards(page).allTextContents();
  return texts.map((text) => /Vuelo:\s*(.*?)\s*Operado por:/.exec(text)?.[1] ?? '');
}

/** The colour of a card's past/upcoming stripe, as the browser paints it. */
export function stripeColour(card: Locator): Promise<string> {
  return card.locator('header').evaluate((header) => getComputedStyle(header).borderLeftColor);
}

/**
 * A finger pulling the shown list down from near its top, as far as a pull to refresh goes. Touch
 * events, as a phone sends them: after one mouse drag Ionic's refresher no longer takes another.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  // A refresher still closing after the last pull ignores a new one.
  await shownScreen(page).locator('ion-refresher:not(.refresher-active)').waitFor({ state: 'attached' });
  const finger = await page.context().newCDPSession(page);
  try {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 250 }] });
    for (let y = 265; y <= 640; y += 15) {
      await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
      await page.waitForTimeout(16);
    }
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await finger.detach();
  }
}

/** Holds the next answers of a path back for a while, then lets the stand-in answer as usual. */
export async function delayAnswers(path: string, delayMs: number, times = 1): Promise<void> {
  await control('/sandbox/faults', { path, delayMs, times });
}

/** Drops every fault still set, so one journey's unused fault cannot reach the next. */
export async function clearFaults(): Promise<void> {
  const response = await fetch(`${BASE_URL}/sandbox/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`DELETE /sandbox/faults answered ${response.status}`);
}

/* Expenses: the overview's way in, its accordion, and the temporary photo folder. */

/** "Mis Gastos" from the drawer on Android, from "Más" on iOS. */
export async function chooseExpenses(app: AppPage): Promise<void> {
  if (app.look === 'android') {
    const drawer = await openDrawer(app.page);
    await drawer.getByRole('button', { name: 'Mis Gastos' }).click();
  } else {
    await app.page.getByRole('tab', { name: 'Más' }).click();
    await visibleTitle(app.page, 'Más');
    await shownScreen(app.page).getByRole('button', { name: 'Mis Gastos' }).click();
  }
}

/** The accordion's groups on the shown screen, in their order. */
export function expenseGroups(page: Page): Locator {
  return shownScreen(page).locator('ion-accordion');
}

/** Presses the alert's button of that name (a confirmation's "Sí" or "No"). */
export async function answerConfirmation(
  page: Page,
  button: string,
): Promise<{ title: string; message: string }> {
  await page.locator('ion-alert').first().waitFor();
  // Held by its own id: the alert that follows the answer may open before this one has gone.
  const alert = page.locator(`#${await page.locator('ion-alert').first().getAttribute('id')}`);
  const title = ((await alert.locator('.alert-title').textContent()) ?? '').trim();
  const message = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, message };
}

/** The names in a folder of the page's origin-private file system, or null when it is missing. */
export function opfsFolder(page: Page, path: readonly string[]): Promise<string[] | null> {
  return page.evaluate(async (parts) => {
    try {
      let folder = await navigator.storage.getDirectory();
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    } catch {
      return null;
    }
  }, path);
}

/** A tab of the overview's segment (iOS) or tab bar (Android), by its whole label. */
export function expenseTab(page: Page, label: string): Locator {
  return shownScreen(page)
    .locator('ion-segment-button')
    .filter({ hasText: exactly(label) });
}

/* Traveller tools: the hub, its tiles and the tools' selectors. */

/** Goes back until the shown screen's bar has the drawer toggle, which only a first screen has (Android). */
export async function backToDrawer(app: AppPage): Promise<void> {
  await eventually(
    async () => {
      if (await shownScreen(app.page).getByRole('button', { name: 'Abrir menú' }).count()) return true;
      await goBack(app);
      await app.page.waitForTimeout(300);
      return false;
    },
    (ready) => ready,
    10_000,
  );
}

/** The tools hub from the tab bar on iOS; on Android from the drawer, back on the first screen first. */
export async function chooseTools(app: AppPage): Promise<void> {
  if (app.look === 'ios') {
    await app.page.getByRole('tab', { name: 'Herramientas' }).click();
  } else {
    await backToDrawer(app);
    const drawer = await openDrawer(app.page);
    await drawer.getByRole('button', { name: 'Herramientas' }).click();
  }
  await visibleTitle(app.page, MESSAGES.MENU_TOOL_TITLE);
}

/** The tools hub from the first screen as the look offers it (the home tile on Android, the tab on iOS), its tiles shown. */
export async function openToolsFromHome(app: AppPage): Promise<void> {
  const tools =
    app.look === 'ios'
      ? app.page.getByRole('tab', { name: MESSAGES.MENU_TOOL_TITLE })
      : shownScreen(app.page).getByRole('button', { name: MESSAGES.MENU_TOOL_TITLE });
  await tools.click();
  await visibleTitle(app.page, MESSAGES.MENU_TOOL_TITLE);
  await shownScreen(app.page).getByRole('button', { name: '¿Te Llamamos?' }).waitFor();
}

/** Opens one tool from the hub by its tile and waits for its title. */
export async function openTool(app: AppPage, tile: string, title: string): Promise<void> {
  await chooseTools(app);
  await shownScreen(app.page).getByRole('button', { name: tile }).click();
  await visibleTitle(app.page, title);
}

/** The whole of a text, blanks around it aside. */
function exactly(name: string): RegExp {
  return new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/**
 * Chooses an item in the shown screen's nth Ionic select, as each look offers it: an action sheet
 * on iOS, a dropdown or a radio dialog confirmed with "Aceptar" on Android.
 */
export async function chooseInSelect(app: AppPage, index: number, name: string): Promise<void> {
  await shownScreen(app.page).locator('ion-select').nth(index).click();
  const overlay = app.page.locator('.tool-select-overlay').last();
  await overlay.waitFor();
  const kind = await overlay.evaluate((element) => element.tagName.toLowerCase());
  if (kind === 'ion-action-sheet') {
    await overlay
      .locator('button')
      .filter({ hasText: exactly(name) })
      .click();
  } else if (kind === 'ion-popover') {
    await overlay
      .locator('ion-item')
      .filter({ hasText: exactly(name) })
      .click();
  } else {
    await overlay
      .locator('button.alert-radio-button')
      .filter({ hasText: exactly(name) })
      .click();
    await overlay.getByRole('button', { name: MESSAGES.BUTTON_OK }).click();
  }
  await overlay.waitFor({ state: 'detached' });
}

/** Chooses a row in the shown screen's nth long-list picker (the countries). */
export async function chooseInPicker(app: AppPage, index: number, name: string): Promise<void> {
  await shownScreen(app.page).locator('.list-picker__field').nth(index).click();
  const modal = app.page.locator('ion-modal.show-modal');
  await modal.getByRole('radio', { checked: true }).waitFor();
  await modal.getByRole('radio', { name: exactly(name) }).click();
  await app.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}
