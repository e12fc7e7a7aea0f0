import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { eventually } from './support/eventually';
import {
  capture,
  chooseExpenses,
  expenseGroups,
  expenseTab,
  groupHeader,
  isExpanded,
  lastRequest,
  loadedPicture,
  newExpense,
  openExpense,
  opfsFolder,
  selectValues,
  shownFacts,
} from './support/expenses';
import { captureStorage } from './support/exposure';
import { clearFaults, sandbox } from './support/sandbox';
import { BASE_URL } from './support/sandboxApi';
import {
  acceptAlert,
  answerConfirmation,
  goBack,
  saveScreenshot,
  seriousA11yViolations,
  shownScreen,
  typeOver,
  visibleTitle,
} from './support/screen';
import { DEMO, menuShowsSignedIn, submitSignIn } from './support/session';

const API = '/agency/api';
const REGISTER = `${API}/expenses/register`;
const EVIDENCE = '/agency/web/multimedia/user_expenses_evidence/';
const OVERVIEW = MESSAGES.GASTOS_TITLE;
const REPORT = MESSAGES.GASTOS_INFORME_TITLE;
const BODY_ORDER = ['value', 'description', 'id_report', 'id_expenditure_category', 'id_currency'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(LOOKS)('the %s look', (look: Look) => {
  let app: AppPage;
  let page: Page;

  beforeAll(async () => {
    await sandbox.reset();
    app = await openApp(browser, look);
    page = app.page;
    // A step that does not come within this time will not come: fail it where it stands.
    page.setDefaultTimeout(10_000);
  });
  afterAll(async () => {
    await app?.context.close();
  });
  afterEach(async () => {
    await clearFaults();
    expect(app.pageErrors).toEqual([]);
  });

  it('leads "Mis Gastos" through the sign-in to the sorted groups, one open at a time, and a read-only expense with its receipt', async () => {
    await chooseExpenses(app);
    await visibleTitle(page, MESSAGES.LOGIN_TITLE);
    await submitSignIn(app, DEMO.user, DEMO.password);
    await visibleTitle(page, OVERVIEW);
    await captureStorage(app);

    await expenseGroups(page).first().waitFor();
    const titles = await expenseGroups(page).locator('.gastos__group-name').allTextContents();
    expect(titles.map((title) => title.trim())).toEqual([
      'Congreso en Lima',
      'Informe General',
      'Viaje a Madrid',
    ]);
    expect(await seriousA11yViolations(page)).toEqual([]);

    await groupHeader(page, 0).click();
    await eventually(() => isExpanded(page, 0), Boolean);
    await groupHeader(page, 2).click();
    await eventually(() => isExpanded(page, 2), Boolean);
    expect(await isExpanded(page, 0)).toBe(false);
    await saveScreenshot(page, `expenses-${look}-overview`);

    await groupHeader(page, 2).click();
    await openExpense(page, 'Informe General', 'Taxi al aeropuerto El Dorado');
    const detail = shownScreen(page);
    const facts = (await detail.locator('dl').innerText()).replace(/\s+/g, ' ');
    for (const fact of ['45.000 COP', 'Transporte', 'Taxi al aeropuerto El Dorado', 'Informe General']) {
      expect(facts).toContain(fact);
    }
    const photo = detail.getByRole('button', { name: 'Foto del recibo' });
    const shown = await loadedPicture(photo.locator('img'));
    expect(shown.src.startsWith(`${BASE_URL}${EVIDENCE}`)).toBe(true);
    const fetched = await lastRequest(EVIDENCE, 'GET');
    expect(fetched.headers.authorization).toBeUndefined();
    await saveScreenshot(page, `expenses-${look}-query`);

    // Full screen with zoom.
    await photo.click();
    const viewer = page.locator('ion-modal.photo-viewer');
    await viewer.getByRole('button', { name: 'Ampliar o reducir' }).click();
    await viewer.getByRole('button', { name: 'Ampliar o reducir', pressed: true }).waitFor();
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await viewer.waitFor({ state: 'hidden' });

    await goBack(app);
    await visibleTitle(page, OVERVIEW);
    await openExpense(page, 'Informe General', 'Plan de datos en roaming');
    expect(await shownScreen(page).getByText(MESSAGES.GASTOS_DETALLE_TEXT_NO_FOTO).count()).toBe(1);
    await goBack(app);
    await visibleTitle(page, OVERVIEW);
  });

  it('registers an expense with a receipt photo as one multipart request, then shows the receipt from the server', async () => {
    const form = await newExpense(page);
    await eventually(
      () => selectValues(form),
      (values) => values.join() === 'COP,Transporte,Informe General',
    );
    expect(await seriousA11yViolations(page)).toEqual([]);

    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).fill('150000');
    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_CONCEPTO).fill('Taxi al hotel Quivora');
    await capture(page, form);
    const taken = await loadedPicture(form.getByRole('img', { name: 'Foto del recibo' }));
    expect(taken.src).toMatch(look === 'ios' ? /^data:image\/jpeg;base64,\/9j\// : /^blob:/);
    expect(Math.max(taken.width, taken.height)).toBe(200);
    await saveScreenshot(page, `expenses-${look}-register`);

    await form.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).click();
    expect(await acceptAlert(page)).toEqual({
      title: OVERVIEW,
      message: MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER,
    });
    await visibleTitle(page, OVERVIEW);

    const uploads = (await sandbox.requests(REGISTER)).filter((request) => request.files.length > 0);
    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    expect(Object.keys(upload.fields)).toEqual(BODY_ORDER);
    expect(upload.fields).toMatchObject({ value: '150000', description: 'Taxi al hotel Quivora' });
    expect(upload.files).toEqual([
      expect.objectContaining({
        field: 'photographic_evidence',
        filename: 'evidence_0.jpeg',
        mimetype: 'image/jpeg',
      }),
    ]);
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(upload.headers.authorization)).toMatch(/^Bearer \S+/);

    await openExpense(page, 'Informe General', 'Taxi al hotel Quivora');
    const stored = await loadedPicture(
      shownScreen(page).getByRole('button', { name: 'Foto del recibo' }).locator('img'),
    );
    expect(stored.src.startsWith(`${BASE_URL}${EVIDENCE}`)).toBe(true);
    await goBack(app);
    await visibleTitle(page, OVERVIEW);
  });

  it('sends an expense without photo as JSON, lands two screens back after an edit, and counts the 500 of a deletion as done', async () => {
    const form = await newExpense(page);
    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).fill('42000');
    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_CONCEPTO).fill('Almuerzo de trabajo');
    await form.getByRole('switch').click();
    await form
      .getByRole('button', { name: MESSAGES.GASTOS_DETALLE_BUTTON_FOTO })
      .waitFor({ state: 'detached' });
    await form.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).click();
    expect((await acceptAlert(page)).message).toBe(MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER);
    await visibleTitle(page, OVERVIEW);

    const registered = await lastRequest(REGISTER);
    expect(registered.files).toEqual([]);
    expect(String(registered.headers['content-type'])).toContain('application/json');
    expect(Object.keys(registered.body as object)).toEqual(BODY_ORDER);
    expect(registered.body).toMatchObject({ value: 42000, description: 'Almuerzo de trabajo' });

    await openExpense(page, 'Informe General', 'Almuerzo de trabajo');
    await shownScreen(page).getByRole('button', { name: 'Editar' }).click();
    const edit = shownScreen(page);
    await edit.getByRole('button', { name: MESSAGES.BUTTON_UPDATE }).waitFor();
    await eventually(
      () => edit.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).inputValue(),
      (value) => value === '42000',
    );
    await edit.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).fill('43500');
    await edit.getByRole('button', { name: MESSAGES.BUTTON_UPDATE }).click();
    expect((await acceptAlert(page)).message).toBe(MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_EDIT);
    await visibleTitle(page, OVERVIEW);
    await shownScreen(page).getByRole('button', { name: MESSAGES.BUTTON_ADD, exact: true }).waitFor();

    const updates = (await sandbox.requests(`${API}/expenses/update/`)).filter((r) => r.method === 'POST');
    expect(updates).toHaveLength(1);
    expect(updates[0].path).toMatch(/\/expenses\/update\/\d+$/);
    expect(Object.keys(updates[0].body as object)).toEqual(BODY_ORDER);
    expect(updates[0].body).toMatchObject({ value: 43500 });

    await openExpense(page, 'Informe General', 'Almuerzo de trabajo');
    await shownScreen(page).getByRole('button', { name: 'Eliminar' }).click();
    expect(await answerConfirmation(page, MESSAGES.BUTTON_YES)).toEqual({
      title: OVERVIEW,
      message: MESSAGES.GASTOS_DETALLE_POPUP_REMOVE,
    });
    expect((await acceptAlert(page)).message).toBe(MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REMOVE);
    await visibleTitle(page, OVERVIEW);
    const general = expenseGroups(page).filter({ hasText: 'Informe General' });
    await general.locator('ion-item[slot="header"]').click();
    await general.locator('ion-item', { hasText: 'Taxi al hotel Quivora' }).waitFor();
    expect(await general.locator('ion-item', { hasText: 'Almuerzo de trabajo' }).count()).toBe(0);
  });

  it('refuses an empty amount, "-5" and observations of one blank, and keeps the form when a save fails', async () => {
    const form = await newExpense(page);
    const sentBefore = (await sandbox.requests(REGISTER)).length;
    const submit = async (): Promise<string> => {
      await form.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).click();
      const { title, message } = await acceptAlert(page);
      expect(title).toBe(MESSAGES.ERROR_TITLE);
      return message;
    };
    expect(await submit()).toBe(MESSAGES.ERROR_FIELD_EMPTY);
    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).fill('-5');
    expect(await submit()).toBe(MESSAGES.ERROR_FIELD_INVALID_NUMBER);
    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).fill('10');
    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_CONCEPTO).fill(' ');
    expect(await submit()).toBe(MESSAGES.ERROR_FIELD_EMPTY);
    expect(await sandbox.requests(REGISTER)).toHaveLength(sentBefore);

    await sandbox.fault({ method: 'POST', path: REGISTER, status: 500, times: 1 });
    await form.getByRole('switch').click();
    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_CONCEPTO).fill('Peaje');
    expect(await submit()).toBe(MESSAGES.ERROR_WEBSERVICE);
    expect(await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).inputValue()).toBe('10');
    expect(await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_CONCEPTO).inputValue()).toBe('Peaje');
    await goBack(app);
    await visibleTitle(page, OVERVIEW);
  });

  it('keeps the amount as typed: refuses "1,5", "+5", "-5" and "abc", saves "1.5" and "45000.5" as such, and shows them with their decimals', async () => {
    const form = await newExpense(page);
    await form.getByRole('switch').click();
    await form
      .getByRole('button', { name: MESSAGES.GASTOS_DETALLE_BUTTON_FOTO })
      .waitFor({ state: 'detached' });
    const amountField = form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO);
    expect(await amountField.getAttribute('inputmode')).toBe('decimal');
    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_CONCEPTO).pressSequentially('Peaje Autopista Norte');
    const register = form.getByRole('button', { name: MESSAGES.BUTTON_REGISTER });
    const sentBefore = (await sandbox.requests(REGISTER)).length;
    for (const [typed, message] of [
      ['1,5', MESSAGES.ERROR_FIELD_INVALID_NUMBER],
      ['+5', MESSAGES.ERROR_FIELD_INVALID_NUMBER],
      ['-5', MESSAGES.ERROR_FIELD_INVALID_NUMBER],
      ['abc', MESSAGES.ERROR_FIELD_EMPTY],
    ]) {
      await typeOver(amountField, typed);
      expect(await amountField.inputValue()).toBe(typed);
      await register.click();
      expect(await acceptAlert(page)).toEqual({ title: MESSAGES.ERROR_TITLE, message });
    }
    expect(await sandbox.requests(REGISTER)).toHaveLength(sentBefore);

    await typeOver(amountField, '1.5');
    await register.click();
    expect((await acceptAlert(page)).message).toBe(MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER);
    await visibleTitle(page, OVERVIEW);
    expect((await lastRequest(REGISTER)).body).toMatchObject({
      value: 1.5,
      description: 'Peaje Autopista Norte',
    });
    await openExpense(page, 'Informe General', 'Peaje Autopista Norte');
    expect(await shownFacts(page)).toContain('1,5 COP');
    await goBack(app);
    await visibleTitle(page, OVERVIEW);

    const other = await newExpense(page);
    await other.getByRole('switch').click();
    await other.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).pressSequentially('45000.5');
    await other.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_CONCEPTO).pressSequentially('Cena con el cliente');
    await other.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).click();
    expect((await acceptAlert(page)).message).toBe(MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER);
    await visibleTitle(page, OVERVIEW);
    expect((await lastRequest(REGISTER)).body).toMatchObject({ value: 45000.5 });

    await openExpense(page, 'Informe General', 'Cena con el cliente');
    expect(await shownFacts(page)).toContain('45.000,5 COP');
    await shownScreen(page).getByRole('button', { name: 'Editar' }).click();
    const edit = shownScreen(page);
    await edit.getByRole('button', { name: MESSAGES.BUTTON_UPDATE }).waitFor();
    expect(await edit.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).inputValue()).toBe('45000.5');
    const updated = async () =>
      (await sandbox.requests(`${API}/expenses/update/`)).filter((r) => r.method === 'POST');
    const updatesBefore = (await updated()).length;
    await edit.getByRole('button', { name: MESSAGES.BUTTON_UPDATE }).click();
    expect((await acceptAlert(page)).message).toBe(MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_EDIT);
    await visibleTitle(page, OVERVIEW);
    const updates = await updated();
    expect(updates).toHaveLength(updatesBefore + 1);
    expect(updates.at(-1)?.body).toMatchObject({ value: 45000.5 });
    await shownScreen(page).getByRole('button', { name: MESSAGES.BUTTON_ADD, exact: true }).waitFor();
  });

  it('creates, renames and deletes a report, refuses to delete one in use, and never lists the general report', async () => {
    const overview = shownScreen(page);
    await expenseTab(page, MESSAGES.GASTOS_TAB_INFORMES).click();
    const rows = overview.locator('.gastos__reports ion-item');
    await rows.first().waitFor();
    const listed = async (): Promise<string[]> => (await rows.allTextContents()).map((row) => row.trim());
    expect(await listed()).toEqual(['Viaje a Madrid', 'Congreso en Lima']);

    await overview.getByRole('button', { name: MESSAGES.GASTOS_BUTTON_NUEVO_INFORME }).click();
    await visibleTitle(page, REPORT);
    const form = shownScreen(page);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await form.getByLabel(MESSAGES.GASTOS_INFORME_TEXT_DESCRIPTION).fill('Viaje a Cali');
    await saveScreenshot(page, `expenses-${look}-report`);
    await form.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).click();
    expect(await acceptAlert(page)).toEqual({
      title: REPORT,
      message: MESSAGES.GASTOS_INFORME_POPUP_SUCCESS_REGISTER,
    });
    await visibleTitle(page, OVERVIEW);
    await eventually(listed, (titles) => titles.includes('Viaje a Cali'));
    expect((await lastRequest(`${API}/reports`)).body).toEqual({ report: 'Viaje a Cali' });
    await saveScreenshot(page, `expenses-${look}-reports-tab`);

    await overview.getByRole('button', { name: 'Editar Viaje a Cali' }).click();
    await visibleTitle(page, REPORT);
    const rename = shownScreen(page).getByLabel(MESSAGES.GASTOS_INFORME_TEXT_DESCRIPTION);
    expect(await rename.inputValue()).toBe('Viaje a Cali');
    await rename.fill('Viaje a Cali 2027');
    await shownScreen(page).getByRole('button', { name: MESSAGES.BUTTON_UPDATE }).click();
    expect((await acceptAlert(page)).message).toBe(MESSAGES.GASTOS_INFORME_POPUP_SUCCESS_EDIT);
    await eventually(listed, (titles) => titles.includes('Viaje a Cali 2027'));
    const renamed = await lastRequest(`${API}/reports/`, 'PUT');
    expect(renamed.path).toMatch(/\/reports\/\d+$/);
    expect(renamed.body).toEqual({ report: 'Viaje a Cali 2027' });

    await overview.getByRole('button', { name: 'Eliminar Viaje a Madrid' }).click();
    expect(await acceptAlert(page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.GASTOS_INFORME_POPUP_VALIDATION_REMOVE.trim(),
    });
    expect((await sandbox.requests(`${API}/reports/`)).filter((r) => r.method === 'DELETE')).toEqual([]);

    await overview.getByRole('button', { name: 'Eliminar Viaje a Cali 2027' }).click();
    expect(await answerConfirmation(page, MESSAGES.BUTTON_YES)).toEqual({
      title: MESSAGES.MSG_TITLE,
      message: MESSAGES.GASTOS_INFORME_POPUP_REMOVE,
    });
    await eventually(listed, (titles) => !titles.includes('Viaje a Cali 2027'));
    expect(await listed()).toEqual(['Viaje a Madrid', 'Congreso en Lima']);
    expect((await lastRequest(`${API}/reports/`, 'DELETE')).path).toBe(renamed.path);

    await expenseTab(page, MESSAGES.GASTOS_TAB_CATEGORIAS).click();
    await expenseGroups(page).first().waitFor();
  });

  it.runIf(look === 'android')(
    'clears both captures from the temporary photo folder on back and keeps the folder',
    async () => {
      const form = await newExpense(page);
      await capture(page, form);
      await loadedPicture(form.getByRole('img', { name: 'Foto del recibo' }));
      await capture(page, form);
      await eventually(
        () => opfsFolder(page, ['tmp', 'camera']),
        (names) => (names?.length ?? 0) >= 3,
      );
      await goBack(app);
      await visibleTitle(page, OVERVIEW);
      expect(
        await eventually(
          () => opfsFolder(page, ['tmp', 'camera']),
          (names) => names?.length === 0,
        ),
      ).toEqual([]);
    },
  );

  it('tells a save and a deletion answered after the traveller went back, over the overview, and reloads its list', async () => {
    // The stand-in holds the answer back long enough for the traveller to leave the form first.
    const leaveWhileSaving = async (path: string, method: string, send: () => Promise<void>) => {
      // The journal is read by prefix, where a fault's path ends in "*".
      const sentSoFar = async () =>
        (await sandbox.requests(path.replace(/\*$/, ''))).filter((request) => request.method === method)
          .length;
      const sent = await sentSoFar();
      await sandbox.fault({ method, path, delayMs: 4000, times: 1 });
      await send();
      await eventually(sentSoFar, (count) => count === sent + 1);
      await goBack(app);
      await visibleTitle(page, OVERVIEW);
    };
    const general = expenseGroups(page).filter({
      has: page.locator('ion-item[slot="header"]', { hasText: 'Informe General' }),
    });
    const listed = async (): Promise<string[]> =>
      (await general.locator('ion-item:not([slot="header"])').allTextContents()).map((text) => text.trim());

    const form = await newExpense(page);
    await form.getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_GASTO).pressSequentially('31000');
    await form
      .getByLabel(MESSAGES.GASTOS_DETALLE_TEXT_CONCEPTO)
      .pressSequentially('Parqueadero del aeropuerto');
    await form.getByRole('switch').click();
    await leaveWhileSaving(REGISTER, 'POST', () =>
      form.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).click(),
    );
    // The overview has loaded the list it found on the way back, without the new expense.
    expect((await listed()).some((text) => text.includes('Parqueadero del aeropuerto'))).toBe(false);
    await page.locator('ion-alert').waitFor();
    await visibleTitle(page, OVERVIEW);
    expect(await acceptAlert(page)).toEqual({
      title: OVERVIEW,
      message: MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER,
    });
    await eventually(listed, (texts) => texts.some((text) => text.includes('Parqueadero del aeropuerto')));
    await visibleTitle(page, OVERVIEW);

    await openExpense(page, 'Informe General', 'Parqueadero del aeropuerto');
    await leaveWhileSaving(`${API}/expenses/delete/*`, 'DELETE', async () => {
      await shownScreen(page).getByRole('button', { name: 'Eliminar' }).click();
      await answerConfirmation(page, MESSAGES.BUTTON_YES);
    });
    await page.locator('ion-alert').waitFor();
    await visibleTitle(page, OVERVIEW);
    expect(await acceptAlert(page)).toEqual({
      title: OVERVIEW,
      message: MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REMOVE,
    });
    await eventually(listed, (texts) => !texts.some((text) => text.includes('Parqueadero del aeropuerto')));

    // A new report, told in the same way over the overview's report tab.
    await expenseTab(page, MESSAGES.GASTOS_TAB_INFORMES).click();
    const reports = shownScreen(page).locator('.gastos__reports ion-item');
    await reports.first().waitFor();
    const titles = async (): Promise<string[]> => (await reports.allTextContents()).map((row) => row.trim());
    await shownScreen(page).getByRole('button', { name: MESSAGES.GASTOS_BUTTON_NUEVO_INFORME }).click();
    await visibleTitle(page, REPORT);
    const report = shownScreen(page);
    await report.getByLabel(MESSAGES.GASTOS_INFORME_TEXT_DESCRIPTION).pressSequentially('Viaje a Pasto');
    await leaveWhileSaving(`${API}/reports`, 'POST', () =>
      report.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).click(),
    );
    expect(await titles()).not.toContain('Viaje a Pasto');
    await page.locator('ion-alert').waitFor();
    await visibleTitle(page, OVERVIEW);
    expect(await acceptAlert(page)).toEqual({
      title: REPORT,
      message: MESSAGES.GASTOS_INFORME_POPUP_SUCCESS_REGISTER,
    });
    await eventually(titles, (shown) => shown.includes('Viaje a Pasto'));
    await visibleTitle(page, OVERVIEW);

    await expenseTab(page, MESSAGES.GASTOS_TAB_CATEGORIAS).click();
    await expenseGroups(page).first().waitFor();
  });

  it('goes back after a list refused at the form opening, shows the service text for a 500, and signs out on a 401', async () => {
    await sandbox.fault({ method: 'GET', path: `${API}/currencies`, status: 404, times: 1 });
    await shownScreen(page).getByRole('button', { name: MESSAGES.BUTTON_ADD, exact: true }).click();
    expect(await acceptAlert(page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.GASTOS_DETALLE_POPUP_SELECTOR_ERROR,
    });
    await visibleTitle(page, OVERVIEW);

    await sandbox.fault({ method: 'GET', path: `${API}/reports`, status: 500, times: 1 });
    await shownScreen(page).getByRole('button', { name: MESSAGES.BUTTON_ADD, exact: true }).click();
    expect(await acceptAlert(page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.ERROR_WEBSERVICE,
    });
    await visibleTitle(page, OVERVIEW);

    await sandbox.fault({ method: 'GET', path: `${API}/expenses/all/get`, status: 401, times: 1 });
    await expenseTab(page, MESSAGES.GASTOS_TAB_INFORMES).click();
    await expenseTab(page, MESSAGES.GASTOS_TAB_CATEGORIAS).click();
    await page.getByRole('button', { name: 'Hoteles' }).waitFor();
    expect(await menuShowsSignedIn(app)).toBe(false);
  });
});
