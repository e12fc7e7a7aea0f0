/*
 * Drives the expense screen's controller as a user would and checks what its scope, dialogs,
 * navigation and shared files show. open() starts the screen with answers keyed by method and
 * path; a test may replace an entry in screen.routes later, and the next request gets the new
 * answer. Calls on the scope or a broadcast start the work, and screen.settle lets it finish, with
 * 100 where the expenses are awaited. The export tests add a traveller's name and receipt
 * pictures, then read back the file handed to the share sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { EXPORT_MESSAGES } from '../config/exportMessages';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { REPORTS, expense, openExpenseScreen } from './expenses.fixture';
import { exportFileName, gastosCtrl } from './gastosCtrl';
import type { ExportFormat, GastosScope, GastosServices } from './gastosCtrl';
import type { ExpenseReport } from './gastoManager';
import { RECEIPT_JPEG } from './receiptPictures.fixture';
import { readPdf } from './reportPdf.fixture';

/**
 * The ordinary report of the fixture. REPORTS[0] is the general one, which the list of reports
 * leaves out.
 */
const madrid = REPORTS[1];

/**
 * The path puts the home screen beneath the expense screen. The routes are optional; whatever a
 * test does not give is left to the fixture.
 */
function open(routes: Parameters<typeof openExpenseScreen>[0]['routes'] = {}) {
  return openExpenseScreen<GastosScope, GastosServices>({
    controller: gastosCtrl,
    path: [[NAVIGATION.HOME], [NAVIGATION.EXPENSE_REPORT]],
    routes,
  });
}

const names = (scope: GastosScope) => scope.categories.map((group) => group.name);

describe('gastosCtrl', () => {
  // By character code "A" is 65, "a" is 97 and "b" is 98, so capitals come before small letters
  // and b ends up last although the agency sent it first. Its two expenses stay in the order sent,
  // even with two others between them.
  it('groups the expenses by report title in character-code order, each in the server order, 100 ms after the answer', async () => {
    const b = { id: 1, report: 'b' };
    const A = { id: 2, report: 'A' };
    const a = { id: 3, report: 'a' };
    const screen = open({
      'GET /expenses/all/get': {
        status: 200,
        data: {
          Expenses: [expense(1, b, 'b1'), expense(2, A, 'A1'), expense(3, a, 'a1'), expense(4, b, 'b2')],
        },
      },
    });
    expect(screen.scope).toMatchObject({ tabSelectedId: 'gasto', isLoading: true });
    await screen.settle();
    // The answer is in by now, yet the screen still counts as loading; the groups appear only
    // after the further 100 ms.
    expect(screen.scope.isLoading).toBe(true);
    await screen.settle(100);
    expect(screen.scope).toMatchObject({ isLoading: false, isError: false });
    expect(names(screen.scope)).toEqual(['A', 'a', 'b']);
    expect(screen.scope.categories[2].items.map((item) => item.description)).toEqual(['b1', 'b2']);

    const [first, second] = screen.scope.categories;
    // One group at most is open. Opening the second closes the first, and toggling the one that is
    // open leaves shownGroup null.
    screen.scope.toggleGroup(first);
    screen.scope.toggleGroup(second);
    expect([screen.scope.isGroupShown(first), screen.scope.isGroupShown(second)]).toEqual([false, true]);
    screen.scope.toggleGroup(second);
    expect(screen.scope.shownGroup).toBeNull();
  });

  it('shows neither groups nor notice without expenses, and the notice with an alert after a failure', async () => {
    // No expenses is a valid outcome here: the list is empty and isError stays false. On the
    // reports tab an empty list does raise the notice.
    const screen = open({ 'GET /expenses/all/get': { status: 200, data: undefined } });
    await screen.settle(100);
    expect(screen.scope).toMatchObject({ categories: [], isError: false, isLoading: false });

    screen.routes['GET /expenses/all/get'] = { status: 404, data: {} };
    // The broadcast makes the open screen load its expenses again, this time against the 404 set
    // just above.
    screen.app.$broadcast('onRefreshGastosView');
    await screen.settle(100);
    expect(screen.scope).toMatchObject({
      isError: true,
      emptyText: MESSAGES.GASTOS_DETALLE_ACCORDION_NO_ITEMS,
    });
    // A refused request: this screen gives no text of its own.
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, '']]);

    // A 401 ends the session instead of telling the user. The one alert counted below is still
    // that of the 404, so the 401 added none.
    screen.routes['GET /expenses/all/get'] = { status: 401, data: {} };
    screen.scope.onTabSelected('gasto');
    await screen.settle(100);
    expect(screen.logout).toHaveBeenCalledOnce();
    expect(screen.alerts()).toHaveLength(1);
  });

  it('lists the reports but the general report, in any letter case, and shows the default notice when none is left', async () => {
    // The general report is written in mixed case on purpose: a comparison that minded the case
    // would let it into the list.
    const screen = open({
      'GET /reports': {
        status: 200,
        data: [{ id: 1, report: 'INFORME general' }, madrid, { id: 3, report: 'Lima' }],
      },
    });
    await screen.settle(100);
    screen.scope.onTabSelected('informe');
    expect(screen.scope.isLoading).toBe(true);
    await screen.settle();
    expect(screen.scope.informes.map((report) => report.report)).toEqual(['Viaje a Madrid', 'Lima']);

    // Only the general report comes back. Once it is set aside nothing is left, and the screen
    // counts that as the notice state with an empty text of its own.
    screen.routes['GET /reports'] = { status: 200, data: [REPORTS[0]] };
    screen.app.$broadcast('onRefreshInformesView');
    await screen.settle();
    expect(screen.scope).toMatchObject({ informes: [], isError: true, emptyText: '' });
  });

  it('refuses to delete a report that holds expenses, and deletes an empty one after "Sí", reloading the reports', async () => {
    // Madrid holds an expense and Lima holds none; that alone separates the refused deletion from
    // the one that is asked about.
    const screen = open({
      'GET /expenses/all/get': { status: 200, data: { Expenses: [expense(1, madrid, 'Hotel')] } },
      'GET /reports': { status: 200, data: [madrid, { id: 9, report: 'Lima' }] },
      'DELETE /reports/9': { status: 200, data: { deleted: true } },
    });
    await screen.settle(100);
    screen.scope.onTabSelected('informe');
    await screen.settle();

    screen.scope.onButtonDeleteReportClick(screen.scope.informes[0]);
    expect(screen.alerts()).toEqual([
      [MESSAGES.ERROR_TITLE, MESSAGES.GASTOS_INFORME_POPUP_VALIDATION_REMOVE],
    ]);
    // The refusal comes before the question: the user gets an alert and is never asked to confirm.
    expect(screen.platform.dialogs.confirmations).toEqual([]);

    screen.scope.onButtonDeleteReportClick(screen.scope.informes[1]);
    const [asked] = screen.platform.dialogs.confirmations;
    expect(asked.options).toEqual({
      title: MESSAGES.MSG_TITLE,
      message: MESSAGES.GASTOS_INFORME_POPUP_REMOVE,
      cancelText: MESSAGES.BUTTON_NO,
      confirmText: MESSAGES.BUTTON_YES,
    });
    // The shorter list must be in place before the answer is given, because the reload follows the
    // deletion and would otherwise bring Lima back.
    screen.routes['GET /reports'] = { status: 200, data: [madrid] };
    asked.answer(true);
    await screen.settle();
    // The order matters: a reload sent ahead of the deletion could still list the deleted report.
    expect(screen.sent().slice(-2)).toEqual(['DELETE /reports/9', 'GET /reports']);
    expect(screen.scope.informes).toEqual([madrid]);
  });

  it('opens the entry or the report screen by tab, reloads the shown tab on return, and marks the Android tab', async () => {
    const screen = open({
      'GET /expenses/all/get': { status: 200, data: { Expenses: [expense(1, madrid, 'Hotel')] } },
    });
    await screen.settle(100);
    screen.scope.toggleGroup(screen.scope.categories[0]);
    screen.scope.onAccordionItemClick(screen.scope.categories[0].items[0]);
    // The expense travels to the entry screen as JSON text in the data parameter, so it has to be
    // parsed before it can be compared.
    const shown = screen.navigation.current()?.params;
    expect(shown?.viewMode).toBe('query');
    expect(JSON.parse(shown?.data ?? '')).toEqual(expense(1, madrid, 'Hotel'));
    screen.navigation.back();
    // Coming back is enough to start a reload; no broadcast is needed.
    expect(screen.scope.isLoading).toBe(true);
    await screen.settle(100);
    expect(screen.scope.shownGroup).toBeNull();
    // One request from opening the screen and one from the return. The reload also closed the
    // group that was open.
    expect(screen.sent().filter((sent) => sent === 'GET /expenses/all/get')).toHaveLength(2);

    screen.scope.onButtonRegisterDataClick();
    expect(screen.navigation.current()).toMatchObject({
      state: { id: NAVIGATION.EXPENSE_REPORT_DETAIL },
      params: { viewMode: 'register' },
    });
    screen.navigation.back();

    // The tab's mark and the scope use different words: clicking "reportType" selects "informe".
    // The marked id keeps the clicked name.
    screen.scope.onExpenseTabClick('reportType');
    expect(screen.scope.tabSelectedId).toBe('informe');
    expect(screen.marks.markedId('expenseTabs')).toBe('reportType');
    // The same button as before, but the selected tab now sends it to the report screen instead of
    // the expense entry.
    screen.scope.onButtonRegisterDataClick();
    expect(screen.navigation.current()).toMatchObject({
      state: { id: NAVIGATION.EXPENSE_REPORT_TYPE },
      params: { viewMode: 'register' },
    });
  });
});

/** Where the test shell's agency keeps the receipts. */
const ATTACHMENTS = 'http://sandbox.test/agency/web/multimedia/user_expenses_evidence/';

describe('gastosCtrl: a report exported', () => {
  const general = REPORTS[0];
  const eur = { id: 3, description: 'EUR' };
  // Two expenses belong to Madrid, 320 and 12.5 EUR, which makes the total of 332,50. The general
  // report's only expense takes the fixture's own value and currency, and its picture name is the
  // one the export shows as no photo.
  const expenses = [
    expense(1, madrid, 'Hotel en la Gran Vía', {
      value: 320,
      id_currency: eur,
      photographic_evidence: 'h.jpg',
    }),
    expense(2, general, 'Taxi, aeropuerto', { photographic_evidence: 'sin_evidencia.svg' }),
    expense(3, madrid, 'Metro', { value: 12.5, id_currency: eur, photographic_evidence: 'm.jpg' }),
  ];

  // Opens the screen and moves to the reports tab with both lists loaded, the state from which an
  // export can be chosen. Routes passed in override the expenses given here.
  async function onReports(routes: Parameters<typeof open>[0] = {}) {
    const screen = open({
      'GET /expenses/all/get': { status: 200, data: { Expenses: expenses } },
      ...routes,
    });
    // The name is stored after the screen has opened and still reaches the file, joined from these
    // two entries as "Ana María Núñez".
    screen.platform.store.set('nombres', 'Ana María');
    screen.platform.store.set('apellidos', 'Núñez');
    // Only h.jpg can be read. The other Madrid receipt, m.jpg, is left out on purpose, so that one
    // export meets both a readable and an unreadable picture.
    screen.platform.fileRead.serve({
      [`${ATTACHMENTS}h.jpg`]: { data: RECEIPT_JPEG, mimeType: 'image/jpeg' },
    });
    await screen.settle(100);
    screen.scope.onTabSelected('informe');
    await screen.settle();
    return screen;
  }

  const exported = async (
    screen: Awaited<ReturnType<typeof onReports>>,
    report: ExpenseReport,
    format: ExportFormat,
  ) => {
    // An export takes two steps: the click only remembers the report in exportChoice, and choosing
    // a format clears it and starts the work. The loading dialog is up at once, before anything is
    // awaited, and its hiding is the sign that the export has ended.
    screen.scope.onButtonExportReportClick(report);
    expect(screen.scope.exportChoice).toEqual(report);
    screen.scope.onExportChosen(format);
    expect(screen.scope.exportChoice).toBeNull();
    expect(screen.platform.dialogs.loadingVisible).toBe(true);
    // The PDF's writer loads on its first use.
    await vi.waitFor(() => expect(screen.platform.dialogs.loadingVisible).toBe(false), { timeout: 5000 });
    await screen.settle();
  };

  it("shares the report's PDF with its receipt picture, reading but never sending anything", async () => {
    const screen = await onReports();
    // The general report is missing from informes but kept in generalReport, so it can still be
    // exported.
    expect(screen.scope.generalReport).toEqual(general);
    expect(screen.scope.informes).toEqual([madrid]);
    // Counted after the screen has loaded, so that the slice further down holds only the requests
    // of the export itself.
    const before = screen.sent().length;

    await exported(screen, madrid, 'pdf');
    const [file] = screen.platform.share.shared;
    expect(file).toMatchObject({
      fileName: 'reporte-viaje-a-madrid.pdf',
      mimeType: 'application/pdf',
      title: 'Reporte de gastos: Viaje a Madrid',
    });
    const pdf = await readPdf(file.data);
    const lines = pdf.pages.flatMap((page) => page.lines);
    // arrayContaining accepts these lines in any order and among others. A row keeps the decimals
    // it has, "12,5", while a total always shows two: 320 + 12.5 gives "332,50".
    expect(lines).toEqual(
      expect.arrayContaining([
        'Viajero: Ana María Núñez',
        'Hotel en la Gran Vía',
        'Valor: 12,5 EUR',
        EXPORT_MESSAGES.RECEIPT_UNREADABLE,
        '332,50 EUR',
      ]),
    );
    expect(lines).not.toContain('Taxi, aeropuerto');
    // Two receipts, one picture: the unreadable one is replaced by a line of text and does not
    // stop the export.
    expect(pdf.pages.flatMap((page) => page.pictures)).toHaveLength(1);
    // The export fetches the expenses again instead of using those on the screen, and sends
    // nothing else to the agency.
    expect(screen.sent().slice(before)).toEqual(['GET /expenses/all/get']);
    expect(screen.platform.fileRead.requests.map((request) => request.url)).toEqual([
      `${ATTACHMENTS}h.jpg`,
      `${ATTACHMENTS}m.jpg`,
    ]);
    expect(screen.alerts()).toEqual([]);
  });

  it('shares the general report as CSV without reading its pictures', async () => {
    const screen = await onReports();
    await exported(screen, general, 'csv');
    expect(screen.platform.share.shared[0]).toMatchObject({
      fileName: 'reporte-informe-general.csv',
      mimeType: 'text/csv',
    });
    const text = screen.platform.share.textOf();
    expect(text).toContain('Viajero,Ana María Núñez\r\n');
    // A field is quoted only if it holds a comma. "Taxi, aeropuerto" needs it and 45.000 does not,
    // as the point merely groups the thousands; the total "45.000,00" below has a decimal comma
    // and is quoted again.
    expect(text).toContain(
      `"Taxi, aeropuerto",Transporte,45.000,COP,${MESSAGES.GASTOS_DETALLE_TEXT_NO_FOTO}\r\n`,
    );
    expect(text).toContain('COP,"45.000,00"\r\n');
    expect(text).not.toContain('Hotel');
    expect(screen.platform.fileRead.requests).toEqual([]);
  });

  // Closing the share sheet is the user's choice, so it gives no alert, while the same refusal
  // without cancelled does. A failed read shows an empty text, as it does when the screen itself
  // loads.
  it.each<[string, (screen: Awaited<ReturnType<typeof onReports>>) => void, string[][]]>([
    [
      'the expenses cannot be read',
      (screen) => (screen.routes['GET /expenses/all/get'] = { status: 404, data: {} }),
      [[MESSAGES.ERROR_TITLE, '']],
    ],
    [
      'the file cannot be handed over',
      (screen) => screen.platform.share.respondWith({ ok: false, cancelled: false }),
      [[MESSAGES.ERROR_TITLE, MESSAGES.GASTOS_EXPORT_ERROR]],
    ],
    [
      'the share sheet is closed',
      (screen) => screen.platform.share.respondWith({ ok: false, cancelled: true }),
      [],
    ],
  ])('tells only a failure when %s', async (_, fault, alerts) => {
    const screen = await onReports();
    // The fault is set only once the screen has loaded; set earlier, the 404 would already have
    // raised its alert on opening.
    fault(screen);
    await exported(screen, madrid, 'csv');
    await screen.settle();
    expect(screen.alerts()).toEqual(alerts);
    expect(screen.scope.informes).toEqual([madrid]);
  });

  it('does nothing when the choice is closed without a format', async () => {
    const screen = await onReports();
    const before = screen.sent().length;
    screen.scope.onButtonExportReportClick(madrid);
    screen.scope.onExportChosen(null);
    await screen.settle();
    expect(screen.sent()).toHaveLength(before);
    // No dialog call at all, so neither the loading sign nor an alert flashes up when the choice
    // is closed.
    expect(screen.platform.dialogs.calls).toEqual([]);
  });

  // Accents are dropped, letters become small, and each run of other characters turns into one
  // dash, with none left at the end. A title with nothing usable gives the bare "reporte.csv", and
  // the dots and slashes of a path do not survive into the name.
  it.each([
    ['Viaje a Bogotá, ¡2027!', 'reporte-viaje-a-bogota-2027.csv'],
    ['出張', 'reporte.csv'],
    ['../etc/passwd', 'reporte-etc-passwd.csv'],
  ])('names the export of %j %j', (title, name) => {
    expect(exportFileName(title, 'csv')).toBe(name);
  });
});

describe('gastosCtrl: amounts and totals', () => {
  it('gives each row its amount and currency and each group its totals per currency', async () => {
    const eur = { id: 3, description: 'EUR' };
    const screen = open({
      'GET /expenses/all/get': {
        status: 200,
        data: {
          Expenses: [
            expense(1, madrid, 'Hotel', { value: 45000.5 }),
            expense(2, madrid, 'Metro', { value: 0.1, id_currency: eur }),
            expense(3, madrid, 'Cena', { value: 0.2, id_currency: eur }),
            expense(4, madrid, 'Sin valor', { value: '' }),
          ],
        },
      },
    });
    await screen.settle(100);
    const [group] = screen.scope.categories;
    // One text for each row, in the order of the expenses. An expense without a value gives an
    // empty text, without even its currency, so that the places still match the rows.
    expect(group.amounts).toEqual(['45.000,5 COP', '0,1 EUR', '0,2 EUR', '']);
    // Each currency is added up on its own, with no conversion. The empty value adds nothing to
    // the COP total, which stays at the hotel's 45000.5, written with two decimals.
    expect(group.totals).toEqual([
      { currency: 'COP', text: '45.000,50' },
      { currency: 'EUR', text: '0,30' },
    ]);
  });
});
