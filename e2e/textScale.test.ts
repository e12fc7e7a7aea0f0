/*
 * Runs four journeys through the app in a real browser, once for each pair of look and
 * magnification, and measures the texts of the screens along the way. Each pair gets one page that
 * its journeys share in order, so what one journey leaves behind is where the next begins, and
 * each of them returns to home at its end or, in the last iOS steps, stops at the account. The
 * journeys go from screen to screen, wait for a title or an element that shows the screen has
 * come, and then hand over to one shared check.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { bookingCard, bookingCards, chooseBookings } from './support/bookings';
import {
  type AppPage,
  launchBrowser,
  type Look,
  LOOKS,
  type Magnification,
  openApp,
} from './support/browser';
import {
  chooseExpenses,
  expenseGroups,
  expenseTab,
  groupHeader,
  newExpense,
  openExpense,
} from './support/expenses';
import { backUntil, closeDrawer, openDrawer } from './support/menu';
import { bell } from './support/notifications';
import { sandbox } from './support/sandbox';
import { acceptAlert, goBack, saveScreenshot, shownScreen, visibleTitle } from './support/screen';
import { DEMO, submitSignIn } from './support/session';
import { clippedTexts, unscaledTexts } from './support/textFit';
import { chooseTools, openTool } from './support/tools';

/**
 * Every screen with a phone's large text (the root's text size at 200 %) and with a 200 % zoom (a
 * phone of the same size showing half as many CSS pixels): no text cut, ellipsised or past the
 * screen's sides, and, with large text, every text twice its normal size.
 */

const MAGNIFICATIONS: ReadonlyArray<[string, Magnification]> = [
  ['large text', { textSize: '200%' }],
  ['zoom', { zoom: 2 }],
];

/**
 * One browser serves every combination of look and mode; the sandbox is reset once, before the
 * first of them, not between journeys.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await sandbox.reset();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and the hook
  // must not add a second error to the first.
  await browser?.close();
});

describe.each(LOOKS)('the %s look', (look: Look) => {
  describe.each(MAGNIFICATIONS)('with %s', (mode, magnification) => {
    let app: AppPage;
    beforeAll(async () => {
      app = await openApp(browser, look, magnification);
      // Ten seconds for each step, well under the minute a whole test may take, so a missing
      // element fails at its own step and not as a timeout of the whole journey.
      app.page.setDefaultTimeout(10_000);
    });
    afterAll(async () => {
      await app?.context.close();
    });
    afterEach(() => {
      expect(app.pageErrors).toEqual([]);
    });

    // A function and not a constant, because the screen on show changes with every navigation and
    // has to be looked up anew.
    const screen = () => shownScreen(app.page);
    // Turns "large text" into "large-text" for the file names. Only the first space is replaced,
    // which is enough for the two modes above.
    const tag = mode.replace(' ', '-');

    /** A picture of what is on show, and every text on it whole (and twice its size, with large text). */
    async function fits(name: string, within?: string): Promise<void> {
      // The picture is taken before the checks, so it exists even when they fail. For home in the
      // Android look with zoom it is named "text-scale-android-zoom-home".
      await saveScreenshot(app.page, `text-scale-${look}-${tag}-${name}`);
      // Soft expectations let the journey go on after a cut text, so one run reports every screen
      // that fails, each under its name.
      expect.soft(await clippedTexts(app.page, within), name).toEqual([]);
      // Only the large-text mode sets textSize. With zoom it is undefined and this check is
      // skipped, since the root's text size is not what changes there.
      if (magnification.textSize)
        expect.soft(await unscaledTexts(app.page, '100%', magnification.textSize), name).toEqual([]);
    }

    // Goes back step by step until the shown screen has the "Hoteles" button, which stands for
    // home here. The next journey on the same page counts on starting there.
    async function backHome(): Promise<void> {
      await backUntil(app, async () => (await screen().getByRole('button', { name: 'Hoteles' }).count()) > 0);
    }

    it('keeps home, its tiles and the menu whole', async () => {
      await fits('home');
      if (look === 'android') {
        await openDrawer(app.page);
        // What lies under the open drawer is not in reach, and its content does not scroll.
        await fits('drawer', 'ion-menu');
        // The drawer has to be closed again, as the next journey begins on this same page.
        await closeDrawer(app.page);
      }
    });

    it('keeps the tools, their pickers and an alert whole', async () => {
      await chooseTools(app);
      await fits('tools');
      await openTool(app, MESSAGES.MENU_TOOL_TEXT_TRANSLATOR, MESSAGES.TRANSLATOR_TITLE);
      await fits('translator');
      // Nothing was typed, so this tap brings up an alert, which is the next thing to measure.
      await screen().getByRole('button', { name: MESSAGES.BUTTON_TRANSLATE, exact: true }).click();
      await app.page.locator('ion-alert').first().waitFor();
      await fits('alert');
      await acceptAlert(app.page);

      await openTool(app, MESSAGES.MENU_TOOL_TEXT_CURRENCY, MESSAGES.CURRENCY_TITLE);
      await fits('converter');
      await openTool(app, MESSAGES.MENU_TOOL_TEXT_CALL_ME, MESSAGES.CALL_ME_TITLE);
      await fits('call-me');
      await openTool(app, MESSAGES.MENU_TOOL_TEXT_PHONE_PREFIX, MESSAGES.PHONE_PREFIX_TITLE);
      // Waits for the first flag, so that the row is measured with its picture in place and not
      // before it has taken its room.
      await screen().locator('.prefix__flag img').first().waitFor();
      await fits('prefixes');
      await screen().locator('.list-picker__field').first().click();
      await app.page.locator('ion-modal.show-modal').getByRole('radio', { checked: true }).waitFor();
      await fits('prefixes-countries');
      await app.page.keyboard.press('Escape');
      // Escape only starts the closing. Going back waits until the modal has left the page, so
      // that the two do not overlap.
      await app.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
      await backHome();
    });

    it('keeps the sign-in, the bookings, a booking and its destination whole', async () => {
      await chooseBookings(app);
      await visibleTitle(app.page, MESSAGES.LOGIN_TITLE);
      await fits('sign-in');
      await submitSignIn(app, DEMO.user, DEMO.password);
      await visibleTitle(app.page, 'Reservas');
      // The title can come before the list does; without this wait the check could pass on a
      // screen that has no cards yet.
      await bookingCards(app.page).first().waitFor();
      await fits('bookings');
      await bookingCard(app.page, '2418').getByRole('button', { name: 'Más información' }).click();
      await visibleTitle(app.page, 'Detalles');
      await fits('booking-detail');
      await screen().getByRole('button', { name: 'Acerca de Lima', exact: true }).click();
      await visibleTitle(app.page, 'Destino');
      await screen().getByRole('heading', { name: 'Lima' }).waitFor();
      await fits('destination');
      await backHome();
    });

    it('keeps the expenses, their tabs, the report and the expense form in its three uses whole', async () => {
      // No sign-in is submitted in this journey: it runs on the page, and in the state, that the
      // earlier ones left.
      await chooseExpenses(app);
      await visibleTitle(app.page, MESSAGES.GASTOS_TITLE);
      await expenseGroups(app.page).first().waitFor();
      await groupHeader(app.page, 1).click();
      await fits('expenses');
      await expenseTab(app.page, MESSAGES.GASTOS_TAB_INFORMES).click();
      await screen().locator('.gastos__reports ion-item').first().waitFor();
      await fits('expenses-reports');
      await screen().getByRole('button', { name: MESSAGES.GASTOS_BUTTON_NUEVO_INFORME }).click();
      await visibleTitle(app.page, MESSAGES.GASTOS_INFORME_TITLE);
      await fits('report');
      await goBack(app);
      await visibleTitle(app.page, MESSAGES.GASTOS_TITLE);
      await expenseTab(app.page, MESSAGES.GASTOS_TAB_CATEGORIAS).click();

      // The form is measured as a new expense, then as an existing one opened to read, then in
      // editing, which is reached from the second through "Editar".
      await newExpense(app.page);
      await fits('expense-new');
      await goBack(app);
      await visibleTitle(app.page, MESSAGES.GASTOS_TITLE);
      await openExpense(app.page, 'Informe General', 'Taxi al aeropuerto El Dorado');
      await fits('expense-query');
      await screen().getByRole('button', { name: 'Editar' }).click();
      // The update button tells that the form has switched to editing; before it shows, the check
      // would measure the reading form again.
      await screen().getByRole('button', { name: MESSAGES.BUTTON_UPDATE }).waitFor();
      await fits('expense-edit');
      await backHome();
    });

    it('keeps the inbox, and on iOS the more screen and the account, whole', async () => {
      await bell(app.page, 0).click();
      await visibleTitle(app.page, MESSAGES.NOTIFICATION_TITLE);
      await screen().locator('.inbox__card').first().waitFor();
      await fits('inbox');
      await backHome();
      // Only the iOS look has the "Más" tab in this journey; the Android look ends with the inbox.
      if (look === 'ios') {
        await app.page.getByRole('tab', { name: 'Más' }).click();
        await visibleTitle(app.page, 'Más');
        await fits('more');
        await screen().getByRole('button', { name: 'Cuenta' }).click();
        await visibleTitle(app.page, 'Cuenta');
        await fits('account');
      }
    });
  });
});
