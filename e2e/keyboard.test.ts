/*
 * Walks the app by keyboard in both looks and checks where the focus lands after each screen,
 * alert or drawer opens and closes; one test uses the pointer for contrast. A walk moves the focus
 * to a control by its name, presses a key, then expects the focus on the new title or back on the
 * opener. Full rounds of Tab also report controls that were missed. Every test loads home again,
 * but the session lives on in the shared page: the signed-out expectations need the sign-in test
 * to end by signing out.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { eventually } from './support/eventually';
import { focused, focusOn, focusOnTitle, tabRound, tabTo } from './support/keyboard';
import { isDrawerOpen } from './support/menu';
import { sandbox } from './support/sandbox';
import { BASE_URL } from './support/sandboxApi';
import { DEMO } from './support/session';
import { saveScreenshot, shownScreen, visibleTitle } from './support/screen';

/** Every screen of the frame walked with the keyboard alone, as a keyboard or switch user does. */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await sandbox.reset();
});
afterAll(async () => {
  await browser?.close();
});

/** The tools of the hub, by their tiles, and the title each opens. */
const TOOLS: readonly [string, string][] = [
  [MESSAGES.MENU_TOOL_TEXT_CALL_ME, MESSAGES.CALL_ME_TITLE],
  [MESSAGES.MENU_TOOL_TEXT_CURRENCY, MESSAGES.CURRENCY_TITLE],
  [MESSAGES.MENU_TOOL_TEXT_TRANSLATOR, MESSAGES.TRANSLATOR_TITLE],
  [MESSAGES.MENU_TOOL_TEXT_PHONE_PREFIX, MESSAGES.PHONE_PREFIX_TITLE],
];

describe.each(LOOKS)('the %s look with the keyboard alone', (look: Look) => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(browser, look);
  });
  afterAll(async () => {
    await app?.context.close();
  });
  afterEach(() => {
    // Checked after every test, so an error in the page fails a test whose focus steps all passed.
    expect(app.pageErrors).toEqual([]);
  });

  /** Home afresh, the focus on nothing, the menu built. */
  async function freshHome(): Promise<void> {
    // A full load drops the open screens and the focus of the previous test; the query parameter
    // selects the look.
    await app.page.goto(`${BASE_URL}/?platform=${look}`);
    await app.page.getByRole('button', { name: 'Hoteles' }).waitFor();
    // Waits for 'attached' because a closed drawer is in the document without being visible, and
    // the default wait would time out on it. The tab bar must also carry the class Ionic's
    // components get once they are ready.
    await app.page
      .locator(look === 'ios' ? 'ion-tab-bar.hydrated' : 'ion-menu')
      .waitFor({ state: 'attached' });
  }

  it('reaches every control of home, the tab bar too, in order', async () => {
    await freshHome();
    const round = await tabRound(app.page);
    // Compared as a whole, so order counts as well as presence. On iOS the tab bar closes the
    // round and holds the bookings and the tools; on Android the drawer toggle opens it and the
    // tools are a tile.
    expect(round.stops).toEqual(
      look === 'ios'
        ? ['Mis Notificaciones', 'Hoteles', 'Vuelos', 'Hospedaje', 'Mis Reservas', 'Herramientas', 'Más']
        : ['Abrir menú', 'Mis Notificaciones', 'Hoteles', 'Vuelos', 'Herramientas'],
    );
    expect(round.missed).toEqual([]);
    if (look === 'ios') {
      await tabTo(app.page, 'Mis Reservas');
      expect(await focused(app.page)).toMatchObject({ ring: true });
      await saveScreenshot(app.page, 'ios-tab-focused');
    }
  });

  it('moves the focus to the title of the screen Enter opens, and Space on back returns it to the opener', async () => {
    const { page } = app;
    await freshHome();
    await tabTo(page, 'Mis Notificaciones');
    await page.keyboard.press('Enter');
    await visibleTitle(page, MESSAGES.NOTIFICATION_TITLE);
    // Opening a screen must move the focus to its title, or a keyboard user would be left on a
    // control of the screen behind.
    expect(await focusOnTitle(page, MESSAGES.NOTIFICATION_TITLE)).toMatchObject({ title: true });
    // The title is no tab stop: Tab leaves it and never comes back to it.
    expect((await tabRound(page)).stops).not.toContain(MESSAGES.NOTIFICATION_TITLE);
    await tabTo(page, 'Atrás');
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    await focusOn(page, 'Mis Notificaciones');
  });

  it('shows no focus ring on the title to a pointer user', async () => {
    const { page } = app;
    await freshHome();
    await shownScreen(page).getByRole('button', { name: 'Mis Notificaciones' }).click();
    // The title takes the focus here too, but without a ring, unlike the tab reached by keyboard
    // above.
    expect(await focusOnTitle(page, MESSAGES.NOTIFICATION_TITLE)).toMatchObject({ ring: false });
    await shownScreen(page).getByRole('button', { name: 'Atrás' }).click();
    await focusOn(page, 'Mis Notificaciones');
  });

  it('walks the tools hub and every tool: each control reached, the title focused, back to the tile', async () => {
    const { page } = app;
    await freshHome();
    // The hub: the home tile on Android, the tab on iOS, pressed with Space.
    await tabTo(page, MESSAGES.MENU_TOOL_TITLE);
    await page.keyboard.press(look === 'ios' ? 'Space' : 'Enter');
    await focusOnTitle(page, MESSAGES.MENU_TOOL_TITLE);
    const hub = await tabRound(page);
    expect(hub.missed).toEqual([]);
    // Checked one by one, not as an exact list, because the round may include other stops, such as
    // the bar's.
    for (const [tile] of TOOLS) expect(hub.stops).toContain(tile);

    for (const [tile, title] of TOOLS) {
      await tabTo(page, tile);
      await page.keyboard.press('Enter');
      await visibleTitle(page, title);
      await focusOnTitle(page, title);
      const tool = await tabRound(page);
      // The title stands on both sides so that a failure tells which tool has the missed control.
      expect({ tool: title, missed: tool.missed }).toEqual({ tool: title, missed: [] });
      await tabTo(page, 'Atrás');
      await page.keyboard.press('Enter');
      await visibleTitle(page, MESSAGES.MENU_TOOL_TITLE);
      // The focus must be on the tile again before the next pass, which tabs on from there.
      await focusOn(page, tile);
    }
  });

  // The looks differ in their main navigation, so each gets its own test: the tab bar here, the
  // drawer below.
  if (look === 'ios') {
    it('operates every tab with Enter and Space, the title of each tab focused', async () => {
      const { page } = app;
      await freshHome();
      // The keys alternate, so both are tried on the bar. 'Mis Reservas' leads to 'Login' because
      // nobody is signed in at this point.
      for (const [tab, key, title] of [
        ['Más', 'Enter', MESSAGES.MORE_TITLE],
        ['Herramientas', 'Space', MESSAGES.MENU_TOOL_TITLE],
        ['Mis Reservas', 'Enter', 'Login'],
        ['Hospedaje', 'Space', MESSAGES.HOME_TITLE],
      ] as const) {
        await tabTo(page, tab);
        await page.keyboard.press(key);
        await focusOnTitle(page, title);
      }
      // The loop ended on 'Hospedaje', so 'Más' is opened again to walk its controls.
      await tabTo(page, 'Más');
      await page.keyboard.press('Enter');
      await focusOnTitle(page, MESSAGES.MORE_TITLE);
      expect((await tabRound(page)).missed).toEqual([]);
    });
  } else {
    it('gives the opened drawer focus on its first entry, and closes it with Escape every time', async () => {
      const { page } = app;
      await freshHome();
      await tabTo(page, 'Abrir menú');
      // The middle pass presses Escape without waiting for the focus to enter the drawer; the
      // third shows that an ordinary opening still works after that.
      for (const wait of [true, false, true]) {
        await page.keyboard.press('Enter');
        // Escape while the drawer still slides in closes it as well.
        if (wait) await focusOn(page, MESSAGES.HOME_TITLE);
        await page.keyboard.press('Escape');
        // The drawer takes time to slide out, so its state is polled.
        await eventually(
          () => isDrawerOpen(page),
          (open) => !open,
        );
        // Needed by the next pass as well: its Enter opens the drawer only if the toggle has the
        // focus again.
        await focusOn(page, 'Abrir menú');
      }
      await page.keyboard.press('Enter');
      await focusOn(page, MESSAGES.HOME_TITLE);
      await saveScreenshot(page, 'android-drawer-focused');
      // The focus stays in the open drawer, going round its entries from the first.
      const entries = await tabRound(page);
      // The round begins with the focus on the first entry and lists the three after it. None of
      // the page behind may appear.
      expect(entries.stops).toEqual(['Mis Reservas', 'Mis Gastos', 'Herramientas']);
      await tabTo(page, 'Herramientas');
      await page.keyboard.press('Enter');
      await focusOnTitle(page, MESSAGES.MENU_TOOL_TITLE);
      // Choosing an entry must close the drawer as well as navigate.
      expect(await isDrawerOpen(page)).toBe(false);
    });
  }

  it("gives the focus back to the call-me form's button after its alert", async () => {
    const { page } = app;
    await freshHome();
    await tabTo(page, MESSAGES.MENU_TOOL_TITLE);
    await page.keyboard.press('Enter');
    await focusOnTitle(page, MESSAGES.MENU_TOOL_TITLE);
    await tabTo(page, MESSAGES.MENU_TOOL_TEXT_CALL_ME);
    await page.keyboard.press('Enter');
    await focusOnTitle(page, MESSAGES.CALL_ME_TITLE);
    // Its fields are empty: sending asks for them.
    await tabTo(page, MESSAGES.BUTTON_SEND);
    await page.keyboard.press('Space');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message').textContent()).resolves.toContain(
      MESSAGES.ERROR_FIELD_EMPTY,
    );
    await tabTo(page, 'Aceptar');
    await page.keyboard.press('Enter');
    // The focus is checked once the alert has left the document, since it can return to the form
    // only when the alert lets go of it.
    await alert.waitFor({ state: 'detached' });
    await focusOn(page, MESSAGES.BUTTON_SEND);
  });

  it('gives the focus to the sign-in title after the error alert (the form is drawn again), signs in, opens a booking and signs out', async () => {
    const { page } = app;
    await freshHome();
    if (look === 'ios') {
      await tabTo(page, 'Mis Reservas');
      await page.keyboard.press('Space');
    } else {
      await tabTo(page, 'Abrir menú');
      await page.keyboard.press('Enter');
      // Wait until the drawer has taken the focus; tabbing earlier would start from the page
      // behind it.
      await focusOn(page, MESSAGES.HOME_TITLE);
      await tabTo(page, 'Mis Reservas');
      await page.keyboard.press('Enter');
    }
    await focusOnTitle(page, 'Login');
    const form = await tabRound(page);
    expect(form.missed).toEqual([]);

    await tabTo(page, 'Usuario');
    await page.keyboard.type(DEMO.user);
    await tabTo(page, 'Contraseña');
    // A wrong password, typed to bring up the credentials alert.
    await page.keyboard.type('clave-equivocada-7');
    await tabTo(page, 'INGRESAR');
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await expect(alert.locator('.alert-message').textContent()).resolves.toContain(
      MESSAGES.LOGIN_ERROR_CREDENTIALS,
    );
    // The alert holds the focus: Tab reaches its button, Enter closes it.
    await tabTo(page, 'Aceptar');
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    // The form gave way to the progress while it signed in: the control that had the focus is gone.
    await focusOnTitle(page, 'Login');

    // The one walk in these tests that goes backwards, from the title the focus was just given.
    await tabTo(page, 'Contraseña', { back: true });
    // Selects whatever the field still holds, so that typing replaces it instead of adding to the
    // wrong password. The key is Control or Meta according to the system.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(DEMO.password);
    await tabTo(page, 'INGRESAR');
    await page.keyboard.press('Enter');
    await visibleTitle(page, 'Reservas');
    await focusOnTitle(page, 'Reservas');

    // Signed in: the second booking's details, and back to that very card's button.
    await tabTo(page, MESSAGES.RESERVAS_BUTTON_MORE_INFO);
    // The cards' buttons share one name, so the second call moves on from the first card's button
    // to the next one.
    await tabTo(page, MESSAGES.RESERVAS_BUTTON_MORE_INFO);
    // Gives the position of the focused button among the visible ones, counted from 0: the second
    // card is 1, and focus anywhere else gives -1. Hidden buttons are filtered out because they
    // would shift the numbers.
    const card = () =>
      page.evaluate(() => {
        const buttons = [...document.querySelectorAll('.quivora-page .reserva__more')];
        return buttons.filter((button) => button.checkVisibility()).indexOf(document.activeElement!);
      });
    expect(await card()).toBe(1);
    await page.keyboard.press('Enter');
    await visibleTitle(page, 'Detalles');
    await focusOnTitle(page, 'Detalles');
    expect((await tabRound(page)).missed).toEqual([]);
    await tabTo(page, 'Atrás');
    await page.keyboard.press('Enter');
    await focusOn(page, MESSAGES.RESERVAS_BUTTON_MORE_INFO);
    // The name alone would also match the first card, so the position is compared again.
    expect(await card()).toBe(1);

    // Signing out starts the app again on home: the focus is on its title, not lost.
    if (look === 'ios') {
      // On iOS signing out sits on the account screen, reached through the 'Más' tab.
      await tabTo(page, 'Más');
      await page.keyboard.press('Enter');
      await tabTo(page, 'Cuenta');
      await page.keyboard.press('Enter');
      await focusOnTitle(page, 'Cuenta');
    } else {
      // Back (past the sign-in) to home, whose bar has the drawer toggle; the drawer's entry that
      // led away is hidden, so home's title has the focus.
      await tabTo(page, 'Atrás');
      await page.keyboard.press('Enter');
      await focusOnTitle(page, MESSAGES.HOME_TITLE);
      await tabTo(page, 'Abrir menú');
      await page.keyboard.press('Enter');
      await focusOn(page, MESSAGES.HOME_TITLE);
    }
    // Both looks meet here, with 'Cerrar Sesión' within reach of Tab: on the account screen in
    // one, in the open drawer in the other.
    await tabTo(page, 'Cerrar Sesión');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    await focusOnTitle(page, MESSAGES.HOME_TITLE);
  });
});
