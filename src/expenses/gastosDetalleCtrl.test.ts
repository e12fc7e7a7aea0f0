/*
 * Drives the expense form's controller in its register, query and edit modes against canned routes
 * and an in-memory platform, and checks what it sends, which alerts it shows and where the
 * navigation ends. A test opens a screen, works its scope as the view would, and awaits settle()
 * so that pending answers come in. The order matters: an expectation placed before settle() sees
 * the state while a request runs, one placed after it sees the outcome. The reload broadcast sits
 * behind a 100 ms timer that settle() does not reach, so those tests advance the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { MEMORY_PHOTO_DIRECTORY } from '../platform/memory';
import { TEST_API } from '../app/testServices';
import type { HttpClientAnswer } from '../platform/memory';
import { openExpenseDetail as open, storedExpense as record } from './expenseDetail.fixture';
import { REPORTS, heldAnswer } from './expenses.fixture';
import { typedAmount } from './gastosDetalleCtrl';

const { HOME, EXPENSE_REPORT, EXPENSE_REPORT_DETAIL, TOOLS } = NAVIGATION;

describe('gastosDetalleCtrl', () => {
  it('opens a new expense on COP, "Transporte" and, once the reports are in, "Informe General"', async () => {
    const screen = open('register');
    // The two flags are independent: loading the lists shows the indicator, while isActionFinished
    // turns false for a capture or a save.
    expect(screen.scope).toMatchObject({ isLoading: true, isActionFinished: true });
    // The three list requests go out during opening, before anything is awaited, in the order the
    // controller makes them.
    expect(screen.sent()).toEqual(['GET /currencies', 'GET /expenditurecategories', 'GET /reports']);
    await screen.settle();
    expect(screen.scope.isLoading).toBe(false);
    // The controller sets informeSelect itself, from the title-cased name of the general report,
    // once the reports have arrived. Before settle() that default would not be there yet.
    expect(screen.scope.form).toMatchObject({
      currencySelect: 'COP',
      categorySelect: 'Transporte',
      informeSelect: 'Informe General',
      takePhotoCheckBox: true,
      photoImage: null,
    });
    // The list is kept unfiltered here, unlike on the overview, because an expense may belong to
    // the general report.
    expect(screen.scope.informeValues).toEqual(REPORTS);
  });

  // The last column decides what a row expects: a text is the alert that stops the save, a number
  // is the amount that must be sent. A comma alone and a grouped amount fail differently: "1,5" is
  // reported as an invalid number, "1.000,5" as an empty field.
  it.each<[string, string, string, string | number]>([
    ['an empty amount', '', ' ', MESSAGES.ERROR_FIELD_EMPTY],
    ['an amount that is no number', 'abc', 'Taxi', MESSAGES.ERROR_FIELD_EMPTY],
    ['a grouped amount', '1.000,5', 'Taxi', MESSAGES.ERROR_FIELD_EMPTY],
    ['a negative amount', '-5', 'Taxi', MESSAGES.ERROR_FIELD_INVALID_NUMBER],
    ['a signed amount', '+5', 'Taxi', MESSAGES.ERROR_FIELD_INVALID_NUMBER],
    ['an amount with a comma', '1,5', 'Taxi', MESSAGES.ERROR_FIELD_INVALID_NUMBER],
    ['observations of one blank', '10', ' ', MESSAGES.ERROR_FIELD_EMPTY],
    ['the amount 0', '0', 'Taxi', 0],
    ['an amount with a decimal point', '1.5', 'Taxi', 1.5],
  ])('validates %s', async (_, amount, observations, outcome) => {
    const screen = open('register');
    await screen.settle();
    screen.scope.onTakePhotoChange(false);
    screen.fill(amount, observations);
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    const saved = screen.requests().filter((request) => request.method === 'POST');
    // The type picks the branch because truthiness cannot: 0 is a valid amount that has to be
    // saved, and 1.5 is as truthy as a message.
    if (typeof outcome === 'number') {
      expect(screen.scope.form.gastoTextField).toBe(outcome);
      expect(saved.map((request) => JSON.parse(request.body ?? '').value)).toEqual([outcome]);
      return;
    }
    const fault = outcome;
    // One alert is expected even where both fields are faulty, as in the first row, since the form
    // reports a single fault at a time.
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, fault]]);
    expect(saved).toEqual([]);
  });

  it('uploads a new expense with its photo, and sends JSON once the switch is off', async () => {
    const screen = open('register');
    await screen.settle();
    screen.fill('150000', 'Taxi');
    screen.scope.onButtonPictureClick();
    await screen.settle();
    expect(screen.platform.camera.calls).toEqual([
      { quality: 50, width: 200, height: 200, resultType: 'location', allowEditing: true },
    ]);
    expect(screen.scope.form.photoImage).toBe(`${MEMORY_PHOTO_DIRECTORY}photo-1.jpg`);
    // The picture has two addresses: photoImage keeps the file's own, which the upload needs, and
    // photoShownUrl the one the view can display.
    expect(screen.scope.photoShownUrl).toMatch(/^blob:memory\//);

    // Submitting sets isActionFinished to false before it returns, and that is the guard the
    // second tap runs into.
    screen.scope.onButtonSubmitClick();
    // One save at a time: a second tap while the first runs sends nothing.
    screen.scope.onButtonSubmitClick();
    expect(screen.scope).toMatchObject({
      isLoading: true,
      progressIndicatorText: MESSAGES.PROGRESS_TEXT_SAVE,
    });
    await screen.settle();
    expect(screen.platform.upload.requests).toHaveLength(1);
    // Upload fields travel as text, so 150000 becomes "150000". The ids stand for the names chosen
    // in the form: "Informe General" is sent as 7.
    expect(screen.platform.upload.requests[0]).toMatchObject({
      fileUri: `${MEMORY_PHOTO_DIRECTORY}photo-1.jpg`,
      fields: {
        value: '150000',
        description: 'Taxi',
        id_report: '7',
        id_expenditure_category: '1',
        id_currency: '1',
      },
    });
    expect(screen.alerts()).toEqual([
      [MESSAGES.GASTOS_TITLE, MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER],
    ]);
    expect(screen.history()).toEqual([HOME, EXPENSE_REPORT]);

    const other = open('register');
    await other.settle();
    other.fill('20', 'Peaje');
    other.scope.onButtonPictureClick();
    await other.settle();
    other.scope.onTakePhotoChange(false);
    // Clearing photoImage is what changes the route, because submitting a new expense uploads when
    // that field is filled and sends JSON when it is empty.
    expect(other.scope.form.photoImage).toBeNull();
    other.scope.onButtonSubmitClick();
    await other.settle();
    expect(other.platform.upload.requests).toEqual([]);
    const [json] = other.requests().filter((request) => request.method === 'POST');
    // Comparing the raw text also pins the key order and shows that the amount and the ids are
    // numbers here, not text as in the upload.
    expect(json.body).toBe(
      '{"value":20,"description":"Peaje","id_report":7,"id_expenditure_category":1,"id_currency":1}',
    );
  });

  it('tells the overview to reload 100 ms after a save, and keeps the form as typed when a save fails', async () => {
    // A 500 counts as a failure for a save, although the same status counts as success for a
    // deletion.
    const screen = open('register', { routes: { 'POST /expenses/register': { status: 500, data: {} } } });
    const refreshed = vi.fn();
    screen.app.$on('onRefreshGastosView', refreshed);
    await screen.settle();
    screen.fill('20', 'Peaje');
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.ERROR_WEBSERVICE]]);
    // isActionFinished must be true again after the failure, otherwise the second submit below
    // would be ignored.
    expect(screen.scope).toMatchObject({ isLoading: false, isActionFinished: true });
    expect(screen.scope.form).toMatchObject({
      gastoTextField: 20,
      gastoTypedText: '20',
      conceptoTextArea: 'Peaje',
    });
    expect(screen.history().at(-1)).toBe(EXPENSE_REPORT_DETAIL);

    // Changing the route on the open screen lets the same form be sent again without retyping,
    // this time with success.
    screen.routes['POST /expenses/register'] = { status: 200, data: {} };
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    // The success alert and the step back have already happened here; the broadcast still waits
    // for its timer.
    expect(refreshed).not.toHaveBeenCalled();
    screen.platform.clock.advance(100);
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('sends a change as JSON to the update path without the photo and lands on the overview, two screens back', async () => {
    const screen = open('edit');
    await screen.settle();
    expect(screen.scope.form).toMatchObject({
      gastoTextField: 12.5,
      gastoTypedText: '12.5',
      informeSelect: 'Viaje a Madrid',
    });
    Object.assign(screen.scope.form, typedAmount('13'));
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    const [update] = screen.requests().filter((request) => request.method === 'POST');
    // The expense's id, 31, goes at the end of the path and is absent from the body checked below.
    expect(new URL(update.url).pathname).toBe(`${new URL(TEST_API.EXPENSES_UPDATE).pathname}/31`);
    expect(JSON.parse(update.body ?? '')).toEqual({
      value: 13,
      description: 'Metro Barajas - Sol',
      id_report: 8,
      id_expenditure_category: 1,
      id_currency: 1,
    });
    expect(screen.platform.upload.requests).toEqual([]);
    expect(screen.alerts()).toEqual([[MESSAGES.GASTOS_TITLE, MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_EDIT]]);
    // Going back two steps skips the "query" screen that led to the edit, which still holds the
    // expense as it was before the change.
    expect(screen.history()).toEqual([HOME, EXPENSE_REPORT]);
  });

  // The last two values are ones JavaScript writes with an exponent, "1e-7" and "3e+21". The form
  // must spell them out in plain digits, such as 0.0000001, and still read back the same number.
  it.each([45000.5, 1e-7, 3e21])(
    'keeps the stored amount %j in "edit" and sends it unchanged',
    async (value) => {
      const screen = open('edit', { data: { ...record, value } });
      await screen.settle();
      expect(screen.scope.form.gastoTextField).toBe(value);
      expect(Number(screen.scope.form.gastoTypedText)).toBe(value);
      expect(screen.scope.form.gastoTypedText).not.toMatch(/e/i);
      screen.scope.onButtonSubmitClick();
      await screen.settle();
      const [update] = screen.requests().filter((request) => request.method === 'POST');
      expect(JSON.parse(update.body ?? '').value).toBe(value);
    },
  );

  // The status alone decides: 500 is taken as a deletion made and goes back to the overview, while
  // 404 shows an error and stays on the form.
  it.each<[string, number, [string, string], string[]]>([
    [
      'the 500 the agency answers a deletion with',
      500,
      [MESSAGES.GASTOS_TITLE, MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REMOVE],
      [HOME, EXPENSE_REPORT],
    ],
    ['a refused deletion', 404, [MESSAGES.ERROR_TITLE, ''], [HOME, EXPENSE_REPORT, EXPENSE_REPORT_DETAIL]],
  ])('after "Sí", counts %s', async (_, status, alert, history) => {
    const screen = open('query', { routes: { 'DELETE /expenses/delete/31': { status, data: {} } } });
    screen.scope.onButtonRemoveClick();
    const [asked] = screen.platform.dialogs.confirmations;
    expect(asked.options).toMatchObject({
      title: MESSAGES.GASTOS_TITLE,
      message: MESSAGES.GASTOS_DETALLE_POPUP_REMOVE,
    });
    asked.answer(true);
    // One turn of the event loop lets the "Sí" reach onConfirm. Awaiting settle() instead would
    // run on through the answer, after which the indicator is reset.
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.scope.progressIndicatorText).toBe(MESSAGES.PROGRESS_TEXT_REMOVE);
    await screen.settle();
    expect(screen.alerts()).toEqual([alert]);
    expect(screen.history()).toEqual(history);
  });

  // The last column is the alert expected after leaving; null marks the expired session, which
  // signs out without one.
  it.each<[string, 'register' | 'query' | 'edit', string, HttpClientAnswer, [string, string] | null]>([
    [
      'a new expense',
      'register',
      'POST /expenses/register',
      { status: 200, data: { id: 40 } },
      [MESSAGES.GASTOS_TITLE, MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER],
    ],
    [
      'a change',
      'edit',
      'POST /expenses/update/31',
      { status: 200, data: { id: 31 } },
      [MESSAGES.GASTOS_TITLE, MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_EDIT],
    ],
    [
      'a deletion',
      'query',
      'DELETE /expenses/delete/31',
      { status: 200, data: {} },
      [MESSAGES.GASTOS_TITLE, MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REMOVE],
    ],
    [
      'a deletion answered with 500',
      'query',
      'DELETE /expenses/delete/31',
      { status: 500, data: {} },
      [MESSAGES.GASTOS_TITLE, MESSAGES.GASTOS_DETALLE_POPUP_SUCCESS_REMOVE],
    ],
    [
      'a failed save',
      'register',
      'POST /expenses/register',
      { status: 500, data: {} },
      [MESSAGES.ERROR_TITLE, MESSAGES.ERROR_WEBSERVICE],
    ],
    [
      'a refused deletion',
      'query',
      'DELETE /expenses/delete/31',
      { status: 404, data: {} },
      [MESSAGES.ERROR_TITLE, ''],
    ],
    ['an expired session', 'register', 'POST /expenses/register', { status: 401, data: {} }, null],
  ])(
    'tells %s answered after the screen was left, over the screen shown then, without navigating',
    async (_, viewMode, route, answer, alert) => {
      for (const leave of ['back', 'cover'] as const) {
        // The answer is held back until release(), so that the screen can be left while the
        // request is still running.
        const held = heldAnswer(answer);
        const screen = open(viewMode, { routes: { [route]: held.route } });
        const refreshed = vi.fn();
        screen.app.$on('onRefreshGastosView', refreshed);
        await screen.settle();
        if (viewMode === 'query') {
          screen.scope.onButtonRemoveClick();
          screen.platform.dialogs.confirmations[0].answer(true);
        } else {
          if (viewMode === 'register') screen.fill('20', 'Peaje');
          screen.scope.onButtonSubmitClick();
        }
        await screen.settle();
        // Without this check the rest could pass with no request under way when the screen is
        // left.
        expect(screen.sent()).toContain(route);
        // Back with the bar's button, or another screen shown over the form (the form is kept).
        if (leave === 'back') screen.app.handleBackNavigation();
        else screen.navigation.go(TOOLS);
        // Taken after leaving, so that any navigation caused by the late answer would show up as a
        // difference.
        const shown = screen.history();

        held.release();
        await screen.settle();
        expect(screen.alerts()).toEqual(alert ? [alert] : []);
        expect(screen.history()).toEqual(shown);
        expect(screen.logout).toHaveBeenCalledTimes(alert ? 0 : 1);
        screen.platform.clock.advance(100);
        // A success is recognised by its alert title. Its reload must arrive even when the form is
        // gone, because that timer is not bound to the screen's lifetime.
        const told = alert?.[0] === MESSAGES.GASTOS_TITLE;
        expect(refreshed).toHaveBeenCalledTimes(told ? 1 : 0);
      }
    },
  );

  it.each<[string, unknown, string, string | null]>([
    ['1500000', 1500000, '1.500.000', 'a.jpeg'],
    ['12.5', 12.5, '12,5', 'foto_sin.svg'],
    ['45000.5', 45000.5, '45.000,5', 'b.jpeg'],
    ['45000', 45000, '45.000', 'c.jpeg'],
    ['an empty evidence', 7, '7', ''],
  ])('shows %s read-only without asking anything', (_, value, shown, evidence) => {
    const screen = open('query', { data: { ...record, value, photographic_evidence: evidence } });
    // "query" returns before the lists are requested, since it has no selectors to fill.
    expect(screen.sent()).toEqual([]);
    expect(screen.scope.valueText).toBe(shown);
    // Mirrors the controller's rule: an empty evidence or a name containing "svg" means no
    // picture, so "foto_sin.svg" gives null.
    const photo = evidence && !evidence.includes('svg') ? TEST_API.EXPENSES_ATTACHMENT + evidence : null;
    expect(screen.scope.form.photoImage).toBe(
      photo?.replace('http://app.test', 'http://sandbox.test') ?? null,
    );
  });

  it('shows nothing of a handed-over expense that does not fit, and deletes nothing', () => {
    // An id that is an object fails the schema, and the whole expense is then dropped, its valid
    // fields included. With no record, the delete button returns before asking.
    const screen = open('query', { data: { ...record, id: { of: 31 } } });
    expect(screen.scope).toMatchObject({ valueText: '', photoShownUrl: null });
    expect(screen.scope.form.conceptoTextArea).toBe('');
    screen.scope.onButtonRemoveClick();
    expect(screen.platform.dialogs.confirmations).toEqual([]);
  });

  it.each<[string, number, string[], boolean]>([
    ['refused lists', 404, [MESSAGES.GASTOS_DETALLE_POPUP_SELECTOR_ERROR], true],
    ['failed lists', 500, [MESSAGES.ERROR_WEBSERVICE], true],
    ['an expired session', 401, [], false],
  ])('after %s at the opening goes back once at most', async (_, status, messages, back) => {
    const failing = { status, data: {} };
    const screen = open('register', {
      routes: { 'GET /currencies': failing, 'GET /expenditurecategories': failing, 'GET /reports': failing },
    });
    await screen.settle();
    // All three lists fail and each failure raises its own alert, so the message is expected three
    // times.
    expect(screen.alerts().map(([, message]) => message)).toEqual(
      messages.length ? [...messages, ...messages, ...messages] : [],
    );
    // Three failures must make one step back; a step for each would go past the overview.
    expect(screen.history()).toEqual(
      back ? [HOME, EXPENSE_REPORT] : [HOME, EXPENSE_REPORT, EXPENSE_REPORT_DETAIL],
    );
    // Three 401 answers arrive, yet the sign-out happens once, because the controller remembers
    // having done it.
    expect(screen.logout).toHaveBeenCalledTimes(back ? 0 : 1);
  });
});
