/*
 * Drives the report title screen through typing, submitting, the answer and the way back, with
 * HTTP answers and a clock that the cases control. The screen opens on top of home and the report
 * overview, so a step back can be checked by the history that remains. Settling lets pending
 * answers arrive but does not move the clock, so the delayed refresh comes about only by advancing
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import type { HttpClientAnswer } from '../platform/memory';
import { heldAnswer, openExpenseScreen } from './expenses.fixture';
import { gastosInformeCtrl } from './gastosInformeCtrl';
import type { GastosInformeScope, GastosInformeServices } from './gastosInformeCtrl';

const { HOME, EXPENSE_REPORT, EXPENSE_REPORT_TYPE } = NAVIGATION;

/**
 * The routes of a case are spread last, so a case replaces one answer and keeps the other: a 409
 * for POST /reports still leaves PUT /reports/8 answering 200.
 */
function open(
  params: Record<string, string>,
  routes: Parameters<typeof openExpenseScreen>[0]['routes'] = {},
) {
  return openExpenseScreen<GastosInformeScope, GastosInformeServices>({
    controller: gastosInformeCtrl,
    path: [[HOME], [EXPENSE_REPORT], [EXPENSE_REPORT_TYPE, params]],
    routes: {
      'POST /reports': { status: 200, data: { id: 12 } },
      'PUT /reports/8': { status: 200, data: {} },
      ...routes,
    },
  });
}

describe('gastosInformeCtrl', () => {
  // The emptiness check counts one blank as empty but two as text, and the controller does not
  // trim what it sends.
  it('refuses a title of one blank and sends one of two blanks as typed', async () => {
    const screen = open({ viewMode: 'register' });
    screen.scope.form.informeTextField = ' ';
    screen.scope.submit();
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY]]);
    expect(screen.sent()).toEqual([]);

    screen.scope.form.informeTextField = '  ';
    screen.scope.submit();
    // Read before settling, because submit raises the busy flag itself and the answer lowers it
    // again.
    expect(screen.scope).toMatchObject({
      isLoading: true,
      progressIndicatorText: MESSAGES.PROGRESS_TEXT_SAVE,
    });
    await screen.settle();
    expect(screen.requests().map((request) => [request.method, request.body])).toEqual([
      ['POST', '{"report":"  "}'],
    ]);
  });

  it('retitles a report with a PUT, goes back to the overview under the alert and tells it to reload 100 ms later', async () => {
    const screen = open({ viewMode: 'edit', data: JSON.stringify({ id: 8, report: 'Viaje a Madrid' }) });
    const refreshed = vi.fn();
    screen.app.$on('onRefreshInformesView', refreshed);
    expect(screen.scope).toMatchObject({ isUpdate: true, form: { informeTextField: 'Viaje a Madrid' } });
    screen.scope.form.informeTextField = 'Madrid 2027';
    screen.scope.submit();
    expect(screen.scope.progressIndicatorText).toBe(MESSAGES.PROGRESS_TEXT_UPDATE);
    await screen.settle();
    expect(screen.sent()).toEqual(['PUT /reports/8']);
    expect(screen.requests()[0].body).toBe('{"report":"Madrid 2027"}');
    expect(screen.alerts()).toEqual([
      [MESSAGES.GASTOS_INFORME_TITLE, MESSAGES.GASTOS_INFORME_POPUP_SUCCESS_EDIT],
    ]);
    // One step back from three screens leaves these two.
    expect(screen.history()).toEqual([HOME, EXPENSE_REPORT]);
    expect(refreshed).not.toHaveBeenCalled();
    screen.platform.clock.advance(100);
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('opens a handed-over report that does not fit as an empty title', () => {
    // The title is an object where a text is expected, so the form falls back to the empty string.
    const screen = open({ viewMode: 'edit', data: JSON.stringify({ id: 8, report: { title: 'Viaje' } }) });
    expect(screen.scope.form.informeTextField).toBe('');
  });

  // The alert appears even when the error has no text of its own, as with the 409.
  it.each<[string, number, string]>([
    ['a refused save', 409, ''],
    ['a failed save', 500, MESSAGES.ERROR_WEBSERVICE],
  ])('keeps the screen and the title after %s', async (_, status, text) => {
    const screen = open({ viewMode: 'register' }, { 'POST /reports': { status, data: {} } });
    screen.scope.form.informeTextField = 'Cali';
    screen.scope.submit();
    await screen.settle();
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, text]]);
    expect(screen.scope).toMatchObject({ isLoading: false, form: { informeTextField: 'Cali' } });
    // A failure has no on-screen step, so nothing navigates and the same title can be submitted
    // again.
    expect(screen.history().at(-1)).toBe(EXPENSE_REPORT_TYPE);
  });

  // The last column counts refresh broadcasts: a success starts the 100 ms timer on the platform's
  // clock, which outlives the screen, and a failure starts none.
  it.each<[string, HttpClientAnswer, [string, string], number]>([
    [
      'a saved report',
      { status: 200, data: { id: 12 } },
      [MESSAGES.GASTOS_INFORME_TITLE, MESSAGES.GASTOS_INFORME_POPUP_SUCCESS_REGISTER],
      1,
    ],
    ['a failed save', { status: 500, data: {} }, [MESSAGES.ERROR_TITLE, MESSAGES.ERROR_WEBSERVICE], 0],
  ])(
    'tells %s answered after the screen was left over the overview, which it leaves shown',
    async (_, answer, alert, refreshes) => {
      // The answer is held until its release, so the back navigation surely comes first.
      const held = heldAnswer(answer);
      const screen = open({ viewMode: 'register' }, { 'POST /reports': held.route });
      const refreshed = vi.fn();
      screen.app.$on('onRefreshInformesView', refreshed);
      screen.scope.form.informeTextField = 'Cali';
      screen.scope.submit();
      await screen.settle();
      screen.app.handleBackNavigation();
      expect(screen.history()).toEqual([HOME, EXPENSE_REPORT]);

      held.release();
      await screen.settle();
      expect(screen.alerts()).toEqual([alert]);
      // Another step back here would take the overview away and leave only home.
      expect(screen.history()).toEqual([HOME, EXPENSE_REPORT]);
      screen.platform.clock.advance(100);
      expect(refreshed).toHaveBeenCalledTimes(refreshes);
    },
  );

  it('signs out on an expired session even when the screen has gone meanwhile', async () => {
    const screen = open({ viewMode: 'register' }, { 'POST /reports': { status: 401, data: {} } });
    screen.scope.form.informeTextField = 'Cali';
    screen.scope.submit();
    // Nothing settles between submit and back, so the 401 is handled with the screen already left.
    screen.navigation.back();
    await screen.settle();
    expect(screen.logout).toHaveBeenCalledOnce();
    expect(screen.alerts()).toEqual([]);
  });
});
