/*
 * Checks the app's outer frame in both looks: the home tiles, the back key, the tabs or the
 * drawer, the bell, the size of the controls and the way screens change. The sandbox is reset once
 * for the run, and each look opens one page that its tests share in order. A test therefore starts
 * where the one before it stopped, and so each either ends on home or is followed by one that
 * loads the address again. Journals and crash reports also build up from test to test, so checks
 * on them look for a matching entry or count from a starting point.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { eventually } from './support/eventually';
import { isDrawerOpen, markedEntry, swipeFromLeftEdge } from './support/menu';
import { sandbox } from './support/sandbox';
import { BASE_URL } from './support/sandboxApi';
import { saveScreenshot, seriousA11yViolations, shownScreen, visibleTitle } from './support/screen';
import { openToolsFromHome } from './support/tools';
import { LEAST_TARGET } from './support/targets';

let browser: Browser;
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
    // The optional call covers an openApp that failed and left app unset, so that the first error
    // is not joined by a second one from this hook.
    await app?.context.close();
  });
  afterEach(() => {
    // The list belongs to the shared page and is not emptied between tests, so an error also fails
    // the tests of the same look that come after it.
    expect(app.pageErrors).toEqual([]);
  });

  it('starts on the home screen, at the bare address, with its tiles and "home" marked', async () => {
    const { page } = app;
    expect(new URL(page.url()).pathname).toBe('/');
    // openApp loads the address with a platform parameter, so an empty search shows that the app
    // removed it after starting.
    expect(new URL(page.url()).search).toBe('');
    await page.getByRole('button', { name: 'Vuelos' }).waitFor();
    const toolsTile = shownScreen(page).getByRole('button', { name: 'Herramientas' });
    // The iOS look reaches the tools from its tab bar and so has no tile for them.
    expect(await toolsTile.count()).toBe(look === 'android' ? 1 : 0);
    expect(await markedEntry(app)).toBe('Hospedaje');
    await saveScreenshot(page, `${look}-home`);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it.each([
    ['Hoteles', '/web/mobile/buscar/hoteles/'],
    ['Vuelos', '/web/mobile/buscar/vuelos/'],
  ])('the "%s" tile opens %s in a new page', async (tile, path) => {
    // The wait for the new page has to start before the click; started afterwards, it could miss a
    // page that had already opened.
    const [opened] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.getByRole('button', { name: tile }).click(),
    ]);
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe(`${BASE_URL}${path}`);
    await opened.close();
    // The journal is not reset between the looks, so the check asks for at least one GET instead
    // of an exact number.
    const served = await sandbox.requests(path);
    expect(served.some((request) => request.method === 'GET')).toBe(true);
  });

  it('keeps the first home screen on back, marking home, and stays in the app', async () => {
    const { page } = app;
    await page.goBack();
    // The app answers the back by putting its guard entry in front of its base entry again.
    await page.waitForFunction(
      () => (history.state as { quivora?: string } | null)?.quivora === 'quivora-guard',
    );
    // A null title stands for the home screen, which openApp also waits for in this way.
    await visibleTitle(page, null);
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    expect(await markedEntry(app)).toBe('Hospedaje');
    // Confirms that the back key was caught: without the guard entry in the history, the browser
    // could have left the app's address.
    expect(new URL(page.url()).origin).toBe(BASE_URL);
  });

  it('opens the tools screen and goes back to home, marking home again', async () => {
    const { page } = app;
    await openToolsFromHome(app);
    if (look === 'ios') expect(await markedEntry(app)).toBe('Herramientas');
    await saveScreenshot(page, `${look}-tools`);
    expect(await seriousA11yViolations(page)).toEqual([]);

    const backButton = shownScreen(page).getByRole('button', { name: 'Atrás' });
    // The iOS look hides the back button on the tools tab; the browser's back button is the back key.
    expect(await backButton.count()).toBe(look === 'android' ? 1 : 0);
    if (look === 'android') await backButton.click();
    else await page.goBack();
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    // The mark may follow the screen by a moment, so it is polled instead of read once.
    await eventually(
      () => markedEntry(app),
      (marked) => marked === 'Hospedaje',
    );
  });

  it('opens call-me without parameters after reporting that the SIM cannot be read', async () => {
    const { page } = app;
    // Reports of earlier tests are still held, so their number serves as the starting point: with
    // 3 before, the wait ends at 4 and slice(3) leaves only the new ones.
    const before = (await sandbox.crashReports()).length;
    await openToolsFromHome(app);
    await shownScreen(page).getByRole('button', { name: '¿Te Llamamos?' }).click();
    await visibleTitle(page, 'Te Llamamos');
    const reports = await eventually(
      () => sandbox.crashReports(),
      (list) => list.length > before,
    );
    // The new messages are joined because other reports may arrive along with the expected one,
    // and a failure then prints them all.
    expect(
      reports
        .slice(before)
        .map((report) => report.message)
        .join('\n'),
    ).toContain('Exception on HomeToolController');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('shows the unread count on the bell and clears it when the bell opens the inbox', async () => {
    const { page } = app;
    // The count is written straight to storage and the page is loaded again, so that the app picks
    // it up on starting, without a push having to arrive.
    await page.evaluate(() => localStorage.setItem('badge', '2'));
    await page.goto(`${BASE_URL}/`);
    const bell = shownScreen(page).getByRole('button', { name: 'Mis Notificaciones: 2' });
    await bell.waitFor();
    await bell.click();
    await visibleTitle(page, 'Mis Notificaciones');
    // Opening the inbox removes the stored count altogether; a stored "0" would fail here.
    expect(await page.evaluate(() => localStorage.getItem('badge'))).toBeNull();
    await page.goBack();
    // A name is matched as a substring by default, so without exact the bell still reading "Mis
    // Notificaciones: 2" would be accepted too.
    await shownScreen(page).getByRole('button', { name: 'Mis Notificaciones', exact: true }).waitFor();
    expect(await shownScreen(page).locator('.home-bell__badge').count()).toBe(0);
  });

  it("gives every control of the bars and menus its look's target size, and slides only on pushes and backs", async () => {
    const { page } = app;
    const least = LEAST_TARGET[look];
    // Reads which slide the frame's classes ask for. The classes are compared, not the movement,
    // since openApp asks for reduced motion.
    const frameMoves = () =>
      page.locator('.quivora-frame').evaluate((frame) => ({
        push: frame.classList.contains('quivora-frame--push'),
        back: frame.classList.contains('quivora-frame--back'),
      }));
    const sizes = async (controls: ReturnType<typeof page.locator>) =>
      controls.evaluateAll((elements) =>
        elements.map((element): [number, number] => {
          const box = element.getBoundingClientRect();
          // Rounding evens out fractions of a pixel from the layout: a width of 43.6 counts as 44,
          // one of 43.4 as 43.
          return [Math.round(box.width), Math.round(box.height)];
        }),
      );
    // One short side is enough to be listed. Returning the sizes instead of a yes or no lets a
    // failed comparison print them.
    const tooSmall = (found: [number, number][]) => found.filter(([w, h]) => w < least || h < least);

    // A fresh load makes home the first screen again, which the check for no slide needs, and
    // names the look, which the previous test's address left out.
    await page.goto(`${BASE_URL}/?platform=${look}`);
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    // The first screen appears at once: no slide, no fade.
    expect(await frameMoves()).toEqual({ push: false, back: false });
    const bar = shownScreen(page).locator('ion-toolbar button');
    // Without this check a selector that matched nothing would pass, because an empty list has no
    // control that is too small.
    expect((await sizes(bar)).length).toBeGreaterThan(0);
    expect(tooSmall(await sizes(bar))).toEqual([]);
    if (look === 'ios') {
      const tabs = page.locator('ion-tab-bar ion-tab-button');
      // evaluateAll takes the elements present at that moment and does not wait, so the first tab
      // is awaited before measuring.
      await tabs.first().waitFor();
      expect(tooSmall(await sizes(tabs))).toEqual([]);
      await page.getByRole('tab', { name: 'Herramientas' }).click();
      await visibleTitle(page, 'Herramientas');
      // A tab replaces the screen in place, as native tabs do.
      expect(await frameMoves()).toEqual({ push: false, back: false });
      await page.getByRole('tab', { name: 'Hospedaje' }).click();
      await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    } else {
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      // The drawer has to be open before its buttons are measured, since an element that is not
      // laid out has a box of 0 by 0.
      await eventually(
        () => isDrawerOpen(page),
        (open) => open,
      );
      expect(tooSmall(await sizes(page.locator('ion-menu nav button')))).toEqual([]);
      await page.locator('ion-menu button', { hasText: 'Herramientas' }).click();
      await visibleTitle(page, 'Herramientas');
      // Choosing from the drawer changes the screen in place like a tab, although the tools screen
      // then offers a back button.
      expect(await frameMoves()).toEqual({ push: false, back: false });
      await shownScreen(page).getByRole('button', { name: 'Atrás' }).click();
      await page.getByRole('button', { name: 'Hoteles' }).waitFor();
      // Read once home is visible, so the frame must still carry the class of the last move at
      // that point.
      expect(await frameMoves()).toEqual({ push: false, back: true });
    }
    await shownScreen(page).getByRole('button', { name: 'Mis Notificaciones' }).click();
    await visibleTitle(page, 'Mis Notificaciones');
    // The bell pushes the inbox in both looks, so from here on the steps are shared again. The
    // back class of the earlier move must be gone by now.
    expect(await frameMoves()).toEqual({ push: true, back: false });
    expect(tooSmall(await sizes(shownScreen(page).locator('ion-toolbar button')))).toEqual([]);
    await shownScreen(page).getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
  });

  // The look is known while the tests are being collected, so each look registers only the test
  // that fits it, and the other is not listed as skipped.
  if (look === 'android') {
    it('opens the drawer only on a screen without a back button', async () => {
      const { page } = app;
      await page.goto(`${BASE_URL}/?platform=android`);
      await page.getByRole('button', { name: 'Hoteles' }).waitFor();
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await eventually(
        () => isDrawerOpen(page),
        (open) => open,
      );
      await saveScreenshot(page, 'android-drawer');
      expect(await seriousA11yViolations(page)).toEqual([]);
      await page.locator('ion-menu button', { hasText: 'Herramientas' }).click();
      await visibleTitle(page, 'Herramientas');
      // The drawer must have finished closing before the swipe below; otherwise the check after it
      // could still see the earlier opening.
      await eventually(
        () => isDrawerOpen(page),
        (open) => !open,
      );

      expect(await shownScreen(page).getByRole('button', { name: 'Abrir menú' }).count()).toBe(0);
      await swipeFromLeftEdge(page);
      expect(await isDrawerOpen(page)).toBe(false);
      await shownScreen(page).getByRole('button', { name: 'Atrás' }).click();
      await page.getByRole('button', { name: 'Hoteles' }).waitFor();
      // The same swipe does open the drawer on home. This gives the refusal on the tools screen
      // its meaning: the gesture works, and it is the screen that makes the difference.
      await swipeFromLeftEdge(page);
      await eventually(
        () => isDrawerOpen(page),
        (open) => open,
      );
    });
  } else {
    it('shows the more screen from its tab, with no back button', async () => {
      const { page } = app;
      // Relies on the test before it having ended on a screen that shows the tab bar, since this
      // one does not load the page again.
      await page.getByRole('tab', { name: 'Más' }).click();
      await visibleTitle(page, 'Más');
      await shownScreen(page).getByRole('button', { name: 'Mis Gastos' }).waitFor();
      expect(await markedEntry(app)).toBe('Más');
      expect(await shownScreen(page).getByRole('button', { name: 'Atrás' }).count()).toBe(0);
      await saveScreenshot(page, 'ios-more');
      expect(await seriousA11yViolations(page)).toEqual([]);
    });
  }
});
