/*
 * Drives the app through its screens in a browser, once per look, and gathers what
 * `screenShortfalls` reports on each stop. A test pushes the findings of its stops into one array
 * and compares it with an empty one at the end, so a single failure lists the shortfalls of
 * several screens. Within a look the tests share one page and run as a chain: the second signs in,
 * and the later ones carry on from the screen and session they are left with. The order of the
 * tests therefore matters, and so does leaving the seeded data as it was, because the sandbox is
 * reset once for both looks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { bookingCard, bookingCards, chooseBookings } from './support/bookings';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { chooseExpenses, expenseTab, newExpense, openExpense } from './support/expenses';
import { backToDrawer, backUntil, closeDrawer, openDrawer } from './support/menu';
import { bell } from './support/notifications';
import { clearFaults, sandbox } from './support/sandbox';
import { answerConfirmation, acceptAlert, goBack, shownScreen, visibleTitle } from './support/screen';
import { DEMO, submitSignIn } from './support/session';
import { accessibleControls, screenShortfalls } from './support/targets';
import { chooseTools, openTool } from './support/tools';

/**
 * Every screen of the app in each look, as a finger and a screen reader meet it: each control at
 * least the look's target size, each with a name, and no serious or critical axe violation. The
 * flight map's own journey holds its targets; here it is checked for names and axe only.
 */

const LOGOUT = '/agency/api/logout';
const LIMA = { flightNumber: '2418', city: 'Lima' };
const IN_THE_AIR = '26';

let browser: Browser;
// Runs once, before the first look. What one look leaves in the sandbox is still there for the
// next, so a test that creates data has to remove it.
beforeAll(async () => {
  browser = await launchBrowser();
  await sandbox.reset();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(LOOKS)('the %s look', (look: Look) => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(browser, look);
  });
  afterAll(async () => {
    await app?.context.close();
  });
  // Faults go first: a failing expectation ends the hook, and a fault not yet used up would
  // otherwise reach the next test.
  afterEach(async () => {
    await clearFaults();
    expect(app.pageErrors).toEqual([]);
  });

  // A function rather than a constant, since the screen in view changes with each step and has to
  // be looked up again.
  const screen = () => shownScreen(app.page);
  const shortfalls = (name: string, options?: { targets?: boolean }) =>
    screenShortfalls(app.page, look, name, options);
  // Looked up in the whole page, because Ionic attaches an alert to the app's root and not to the
  // screen that raised it.
  const dialog = () => app.page.locator('ion-alert').first();

  it('home, its menu and the tools hub, signed out', async () => {
    const found = [...(await shortfalls('home'))];
    // The looks differ in their menu: a drawer on Android, the "Más" tab on iOS. The drawer is
    // closed again before the tools are chosen.
    if (look === 'android') {
      await openDrawer(app.page);
      found.push(...(await shortfalls('drawer')));
      await closeDrawer(app.page);
    } else {
      await app.page.getByRole('tab', { name: 'Más' }).click();
      await visibleTitle(app.page, 'Más');
      found.push(...(await shortfalls('more')));
    }
    await chooseTools(app);
    found.push(...(await shortfalls('tools')));
    expect(found).toEqual([]);
  });

  it('the sign-in screen and its refusal, then the bookings list', async () => {
    if (look === 'android') await backToDrawer(app);
    await chooseBookings(app);
    // Nobody is signed in yet, so asking for the bookings leads to the sign-in screen.
    await visibleTitle(app.page, MESSAGES.LOGIN_TITLE);
    const found = [...(await shortfalls('sign-in'))];
    // A wrong password on purpose. The alert is inspected while it is open and then accepted, so
    // that the form underneath can be used for the real sign-in.
    await submitSignIn(app, DEMO.user, 'not-the-password');
    await dialog().waitFor();
    found.push(...(await shortfalls('sign-in refusal alert')));
    await acceptAlert(app.page);
    await submitSignIn(app, DEMO.user, DEMO.password);
    // After signing in, the app goes on to the bookings first asked for. The session stays open
    // for the tests that follow.
    await visibleTitle(app.page, 'Reservas');
    await bookingCards(app.page).first().waitFor();
    found.push(...(await shortfalls('bookings')));
    expect(found).toEqual([]);
  });

  it('a booking, its destination and its flight map', async () => {
    // Starts from the bookings list that the sign-in test ends on.
    await bookingCard(app.page, IN_THE_AIR).getByRole('button', { name: 'Más información' }).click();
    await visibleTitle(app.page, 'Detalles');
    // The title appears before the detail is complete. Waiting for this button keeps the check
    // from running on a half-filled screen.
    await screen().getByRole('button', { name: 'Ubicación Actual del Vuelo' }).waitFor();
    const found = [...(await shortfalls('booking detail'))];
    await screen().getByRole('button', { name: 'Ubicación Actual del Vuelo' }).click();
    await visibleTitle(app.page, MESSAGES.MAPA_TITLE);
    found.push(...(await shortfalls('flight map', { targets: false })));
    // Two steps back, from map to detail and from detail to list. Waiting for the title in between
    // keeps the second step from starting before the first has arrived.
    await goBack(app);
    await visibleTitle(app.page, 'Detalles');
    await goBack(app);
    await visibleTitle(app.page, 'Reservas');

    await bookingCard(app.page, LIMA.flightNumber).getByRole('button', { name: 'Más información' }).click();
    await visibleTitle(app.page, 'Detalles');
    await screen()
      .getByRole('button', { name: `Acerca de ${LIMA.city}`, exact: true })
      .click();
    await visibleTitle(app.page, 'Destino');
    await screen().getByRole('heading', { name: LIMA.city }).waitFor();
    found.push(...(await shortfalls('destination')));
    expect(found).toEqual([]);
  });

  it('the expenses: overview and its tabs, the form in its three modes, a report, and their confirmations', async () => {
    const { page } = app;
    if (look === 'android') await backToDrawer(app);
    await chooseExpenses(app);
    await visibleTitle(page, MESSAGES.GASTOS_TITLE);
    await screen().locator('ion-accordion').first().waitFor();
    const found = [...(await shortfalls('expenses overview'))];
    for (const tab of [MESSAGES.GASTOS_TAB_INFORMES, MESSAGES.GASTOS_TAB_CATEGORIAS]) {
      await expenseTab(page, tab).click();
      found.push(...(await shortfalls(`expenses tab "${tab}"`)));
      // Only the reports tab has the export sheet to inspect; the categories tab goes straight on,
      // and as the last one it ends the loop.
      if (tab !== MESSAGES.GASTOS_TAB_INFORMES) continue;
      await screen()
        .getByRole('button', { name: `${MESSAGES.GASTOS_EXPORT} Viaje a Madrid` })
        .click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: MESSAGES.GASTOS_EXPORT_PDF }).waitFor();
      found.push(...(await shortfalls('export sheet')));
      // Escape dismisses the sheet without choosing a format, so no export starts.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
    }

    await openExpense(page, 'Informe General', 'Taxi al aeropuerto El Dorado');
    found.push(...(await shortfalls('expense, read only')));
    await screen().getByRole('button', { name: 'Foto del recibo' }).click();
    const viewer = page.locator('ion-modal.photo-viewer');
    await viewer.getByRole('button', { name: 'Cerrar' }).waitFor();
    found.push(...(await shortfalls('receipt photo viewer')));
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await viewer.waitFor({ state: 'hidden' });
    await screen().getByRole('button', { name: 'Eliminar' }).click();
    await dialog().waitFor();
    found.push(...(await shortfalls('delete expense confirmation')));
    // Answering no keeps the expense, which the next step edits and the second look opens again.
    await answerConfirmation(page, MESSAGES.BUTTON_NO);
    await screen().getByRole('button', { name: 'Editar' }).click();
    // The update button tells the editing mode from the read-only one on the same screen, so its
    // arrival marks the switch.
    await screen().getByRole('button', { name: MESSAGES.BUTTON_UPDATE }).waitFor();
    found.push(...(await shortfalls('expense, editing')));
    // Steps back until the overview's title is on the shown screen, whatever number of steps that
    // takes from the form.
    await backUntil(
      app,
      async () => (await screen().locator('ion-title', { hasText: MESSAGES.GASTOS_TITLE }).count()) > 0,
    );

    await expenseTab(page, MESSAGES.GASTOS_TAB_CATEGORIAS).click();
    await newExpense(page);
    found.push(...(await shortfalls('expense, new')));
    await backUntil(
      app,
      async () => (await screen().locator('ion-title', { hasText: MESSAGES.GASTOS_TITLE }).count()) > 0,
    );

    // Every seeded report holds expenses, so one is made here to be offered for deletion.
    await expenseTab(page, MESSAGES.GASTOS_TAB_INFORMES).click();
    // This report holds expenses, so the app answers with a plain alert to accept, not with a
    // yes-or-no question.
    await screen().getByRole('button', { name: 'Eliminar Viaje a Madrid' }).click();
    await dialog().waitFor();
    found.push(...(await shortfalls('report in use alert')));
    await acceptAlert(page);
    await screen().getByRole('button', { name: MESSAGES.GASTOS_BUTTON_NUEVO_INFORME }).click();
    await visibleTitle(page, MESSAGES.GASTOS_INFORME_TITLE);
    found.push(...(await shortfalls('report')));
    // Named after the look, as in "Viaje de android", which makes the delete button below findable
    // by its exact report.
    const report = `Viaje de ${look}`;
    await screen().getByLabel(MESSAGES.GASTOS_INFORME_TEXT_DESCRIPTION).pressSequentially(report);
    await screen().getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).click();
    await dialog().waitFor();
    found.push(...(await shortfalls('report saved alert')));
    await acceptAlert(page);
    await visibleTitle(page, MESSAGES.GASTOS_TITLE);
    await screen()
      .getByRole('button', { name: `Eliminar ${report}` })
      .click();
    await dialog().waitFor();
    found.push(...(await shortfalls('delete report confirmation')));
    await answerConfirmation(page, MESSAGES.BUTTON_YES);
    // Waits until the row has left the page: the deletion is done, and the list is back to its
    // seeded reports.
    await screen()
      .getByRole('button', { name: `Eliminar ${report}` })
      .waitFor({ state: 'detached' });
    expect(found).toEqual([]);
  });

  it('the account, a refused sign-out and the inbox', async () => {
    const found: string[] = [];
    // Set before the looks part ways below, and for one request only, so the sign-out of either
    // look is refused exactly once.
    await sandbox.fault({ path: LOGOUT, status: 500, times: 1 });
    if (look === 'ios') {
      await app.page.getByRole('tab', { name: 'Más' }).click();
      await visibleTitle(app.page, 'Más');
      found.push(...(await shortfalls('more, signed in')));
      await screen().getByRole('button', { name: 'Cuenta' }).click();
      await visibleTitle(app.page, 'Cuenta');
      found.push(...(await shortfalls('account')));
      await screen().getByRole('button', { name: 'Cerrar Sesión' }).click();
    } else {
      await backToDrawer(app);
      const drawer = await openDrawer(app.page);
      found.push(...(await shortfalls('drawer, signed in')));
      await drawer.getByRole('button', { name: 'Cerrar Sesión' }).click();
    }
    await dialog().waitFor();
    found.push(...(await shortfalls('sign-out refusal alert')));
    await acceptAlert(app.page);

    // The bell is reached from a main screen: iOS switches to the "Hospedaje" tab, Android steps
    // back to where the drawer opens.
    if (look === 'ios') await app.page.getByRole('tab', { name: 'Hospedaje' }).click();
    else await backToDrawer(app);
    await bell(app.page, 0).click();
    await visibleTitle(app.page, MESSAGES.NOTIFICATION_TITLE);
    found.push(...(await shortfalls('inbox')));
    await goBack(app);
    expect(found).toEqual([]);
  });

  it('the tools: translator with its chooser, converter, call-me, and the phone prefixes with their country sheet', async () => {
    const found: string[] = [];
    await openTool(app, MESSAGES.MENU_TOOL_TEXT_TRANSLATOR, MESSAGES.TRANSLATOR_TITLE);
    found.push(...(await shortfalls('translator')));
    await screen().locator('ion-select').first().click();
    // The chooser is an overlay outside the screen; the last match is the one most recently added
    // to the page.
    const chooser = app.page.locator('.tool-select-overlay').last();
    await chooser.waitFor();
    found.push(...(await shortfalls('translator language chooser')));
    await app.page.keyboard.press('Escape');
    // Detached, not merely hidden, so no leftover overlay is counted in the next tool's check.
    await chooser.waitFor({ state: 'detached' });

    await openTool(app, MESSAGES.MENU_TOOL_TEXT_CURRENCY, MESSAGES.CURRENCY_TITLE);
    found.push(...(await shortfalls('converter')));
    await openTool(app, '¿Te Llamamos?', MESSAGES.CALL_ME_TITLE);
    found.push(...(await shortfalls('call-me')));
    await openTool(app, MESSAGES.MENU_TOOL_TEXT_PHONE_PREFIX, MESSAGES.PHONE_PREFIX_TITLE);
    found.push(...(await shortfalls('phone prefixes')));

    await screen().locator('.list-picker__field').first().click();
    const sheet = app.page.locator('ion-modal.show-modal');
    // The sheet opens at the current choice, so a checked row in place shows that its list is
    // ready.
    await sheet.getByRole('radio', { checked: true }).waitFor();
    found.push(...(await shortfalls('country sheet')));
    // Rows far below the chosen one are laid out only once scrolled to; they are named all the same.
    await sheet.getByRole('radio', { name: 'Zimbabue' }).scrollIntoViewIfNeeded();
    // Read from the accessible controls rather than from visible rows, so countries outside the
    // view count too. More than 200 must be there, none without a name.
    const radios = (await accessibleControls(app.page)).filter((control) => control.role === 'radio');
    expect(radios.length).toBeGreaterThan(200);
    expect(radios.filter((radio) => radio.name === '')).toEqual([]);
    // Comparing whole lists proves two things at once: exactly one country is checked, and it is
    // the one the field shows.
    expect(radios.filter((radio) => radio.checked === 'true').map((radio) => radio.name)).toEqual([
      await screen().locator('.list-picker__value').first().innerText(),
    ]);
    // Checked a second time because the rows around the end of the list are laid out only now.
    found.push(...(await shortfalls('country sheet, scrolled')));
    await sheet.getByRole('button', { name: MESSAGES.BUTTON_CANCEL }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(found).toEqual([]);
  });
});
