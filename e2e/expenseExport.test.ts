import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { EXPORT_MESSAGES } from '../src/config/exportMessages';
import { MESSAGES } from '../src/config/messages';
import { readPdf } from '../src/expenses/reportPdf.fixture';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { eventually } from './support/eventually';
import { chooseExpenses, expenseGroups, expenseTab } from './support/expenses';
import { clearFaults, sandbox } from './support/sandbox';
import type { JournalEntry } from './support/sandboxApi';
import { saveScreenshot, seriousA11yViolations, settled, shownScreen, visibleTitle } from './support/screen';
import { DEMO, submitSignIn } from './support/session';
import { LEAST_TARGET } from './support/targets';

const EVIDENCE = '/agency/web/multimedia/user_expenses_evidence/';
const TRAVELLER = 'Ana María Gómez Restrepo';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The header of the group of that report title. */
const groupOf = (page: Page, report: string): Locator =>
  expenseGroups(page).filter({ has: page.locator('.gastos__group-name', { hasText: report }) });

/** Everything the sandbox journaled after the entry of that id. */
const journaledAfter = async (id: number): Promise<JournalEntry[]> =>
  (await sandbox.requests('/')).filter((entry) => entry.id > id && !entry.path.startsWith('/sandbox'));

describe.each(LOOKS)('the %s look', (look: Look) => {
  let app: AppPage;
  let page: Page;
  const minTarget = LEAST_TARGET[look];

  beforeAll(async () => {
    await sandbox.reset();
    app = await openApp(browser, look);
    page = app.page;
    page.setDefaultTimeout(10_000);
    await chooseExpenses(app);
    await visibleTitle(page, MESSAGES.LOGIN_TITLE);
    await submitSignIn(app, DEMO.user, DEMO.password);
    await visibleTitle(page, MESSAGES.GASTOS_TITLE);
    await expenseGroups(page).first().waitFor();
  });
  afterAll(async () => {
    await app?.context.close();
  });
  afterEach(async () => {
    await clearFaults();
    expect(app.pageErrors).toEqual([]);
  });

  /** Taps the report's export, chooses the format and saves what the browser downloads. */
  async function exportReport(report: string, label: string, keyboard = false) {
    const button = shownScreen(page).getByRole('button', { name: `${MESSAGES.GASTOS_EXPORT} ${report}` });
    const box = await button.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(minTarget);
    if (keyboard) {
      // The sheet gives the focus back to what had it once it has gone: wait for that first.
      await settled(page);
      await button.focus();
      await expect
        .poll(() =>
          button.evaluate(
            (element) => (element.getRootNode() as Document | ShadowRoot).activeElement === element,
          ),
        )
        .toBe(true);
      await page.keyboard.press('Enter');
    } else await button.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText(`${MESSAGES.GASTOS_EXPORT} ${report}`).waitFor();
    const choice = sheet.getByRole('button', { name: label });
    const option = await choice.boundingBox();
    expect(option?.height ?? 0).toBeGreaterThanOrEqual(minTarget);
    const downloading = page.waitForEvent('download');
    if (keyboard) {
      await choice.focus();
      await page.keyboard.press('Enter');
    } else await choice.click();
    const download = await downloading;
    await sheet.waitFor({ state: 'hidden' });
    return {
      name: download.suggestedFilename(),
      data: new Uint8Array(await readFile(await download.path())),
    };
  }

  it('shows each expense with its amount and each report group with its totals per currency', async () => {
    const madrid = groupOf(page, 'Viaje a Madrid');
    expect((await madrid.locator('.gastos__totals').innerText()).replace(/\s+/g, ' ')).toBe(
      `${MESSAGES.GASTOS_TOTAL} 397,40 EUR`,
    );
    const general = groupOf(page, 'Informe General');
    expect(await general.locator('.gastos__total').allInnerTexts()).toEqual(['73.500,00 COP', '95,00 USD']);
    await general.locator('ion-item[slot="header"]').click();
    const row = general.locator('ion-item', { hasText: 'Taxi al aeropuerto El Dorado' });
    await expect.poll(() => row.locator('.gastos__amount').innerText()).toBe('45.000 COP');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await saveScreenshot(page, `expense-export-${look}-totals`);

    // At twice the root font size the amounts and totals wrap inside the screen's width.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const overflowing = await shownScreen(page)
      .locator('.gastos__amount, .gastos__totals')
      .evaluateAll(
        (shown) =>
          shown.filter((element) => {
            const box = element.getBoundingClientRect();
            return box.right > window.innerWidth || element.scrollWidth > element.clientWidth + 1;
          }).length,
      );
    await saveScreenshot(page, `expense-export-${look}-totals-200`);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    expect(overflowing).toBe(0);
    await general.locator('ion-item[slot="header"]').click();
  });

  it("downloads a report's PDF with its expenses, receipt picture and totals, sending nothing to a server", async () => {
    await expenseTab(page, MESSAGES.GASTOS_TAB_INFORMES).click();
    await shownScreen(page)
      .getByRole('button', { name: `${MESSAGES.GASTOS_EXPORT} Viaje a Madrid` })
      .waitFor();
    expect(await seriousA11yViolations(page)).toEqual([]);
    await saveScreenshot(page, `expense-export-${look}-reports`);
    const [last] = (await sandbox.requests('/')).slice(-1);

    const file = await exportReport('Viaje a Madrid', MESSAGES.GASTOS_EXPORT_PDF);
    expect(file.name).toBe('reporte-viaje-a-madrid.pdf');
    const pdf = await readPdf(file.data);
    const lines = pdf.pages.flatMap((shown) => shown.lines);
    expect(lines).toEqual(
      expect.arrayContaining([
        `${EXPORT_MESSAGES.TRAVELLER}: ${TRAVELLER}`,
        'Hotel en la Gran Vía, dos noches',
        'Metro Barajas - Sol',
        'Cena con el equipo comercial',
        `${MESSAGES.GASTOS_DETALLE_TEXT_CATEGORIA}: Alimentación`,
        `${MESSAGES.GASTOS_DETALLE_TEXT_GASTO}: 64,9 EUR`,
        MESSAGES.GASTOS_DETALLE_TEXT_NO_FOTO,
        '397,40 EUR',
      ]),
    );
    // The hotel's receipt, as the agency stores it (the camera's picture).
    expect(pdf.pages.flatMap((shown) => shown.pictures)).toHaveLength(1);

    const sent = await journaledAfter(last.id);
    expect(sent.filter((entry) => entry.method !== 'GET' || entry.body !== null)).toEqual([]);
    expect(sent.map((entry) => entry.path.replace(/[^/]+\.jpe?g$/i, 'FILE')).sort()).toEqual([
      '/agency/api/expenses/all/get',
      `${EVIDENCE}FILE`,
    ]);
  });

  it('downloads the general report as CSV with the keyboard, accents and totals intact', async () => {
    const file = await exportReport('Informe General', MESSAGES.GASTOS_EXPORT_CSV, true);
    expect(file.name).toBe('reporte-informe-general.csv');
    expect([...file.data.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = new TextDecoder().decode(file.data).split('\r\n');
    expect(rows).toEqual(
      expect.arrayContaining([
        `${EXPORT_MESSAGES.TRAVELLER},${TRAVELLER}`,
        'Reporte,Informe General',
        expect.stringMatching(
          new RegExp(`^Taxi al aeropuerto El Dorado,Transporte,45\\.000,COP,http://[^,]+${EVIDENCE}[^,]+$`),
        ),
        `Almuerzo en el aeropuerto,Alimentación,28.500,COP,${MESSAGES.GASTOS_DETALLE_TEXT_NO_FOTO}`,
        `Plan de datos en roaming,Comunicaciones,95,USD,${MESSAGES.GASTOS_DETALLE_TEXT_NO_FOTO}`,
        'COP,"73.500,00"',
        'USD,"95,00"',
      ]),
    );
  });

  it('writes a line in place of a receipt that is no picture, and still downloads the PDF', async () => {
    await sandbox.fault({ method: 'GET', path: `${EVIDENCE}*`, status: 200, body: '<html>no</html>' });
    const file = await exportReport('Congreso en Lima', MESSAGES.GASTOS_EXPORT_PDF);
    const pdf = await readPdf(file.data);
    expect(pdf.pages.flatMap((shown) => shown.pictures)).toEqual([]);
    expect(pdf.pages.flatMap((shown) => shown.lines)).toEqual(
      expect.arrayContaining(['Noche en Miraflores', EXPORT_MESSAGES.RECEIPT_NOT_PICTURE, '215,00 PEN']),
    );
    await eventually(
      () => shownScreen(page).locator('.gastos__reports ion-item').count(),
      (count) => count === 2,
    );
  });

  it('closes the choice with its cancel button and exports nothing', async () => {
    const [last] = (await sandbox.requests('/')).slice(-1);
    await shownScreen(page)
      .getByRole('button', { name: `${MESSAGES.GASTOS_EXPORT} Viaje a Madrid` })
      .click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: MESSAGES.GASTOS_EXPORT_PDF }).waitFor();
    await saveScreenshot(page, `expense-export-${look}-choice`);
    await sheet.getByRole('button', { name: MESSAGES.BUTTON_CANCEL }).click();
    await sheet.waitFor({ state: 'hidden' });
    expect((await journaledAfter(last.id)).filter((entry) => entry.path.startsWith('/agency'))).toEqual([]);
  });
});
