import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { REPORTS, expense, openExpenseScreen } from './expenses.fixture';
import { gastosCtrl } from './gastosCtrl';
import type { GastosScope, GastosServices } from './gastosCtrl';

const madrid = REPORTS[1];

function open(routes: Parameters<typeof openExpenseScreen>[0]['routes'] = {}) {
  return openExpenseScreen<GastosScope, GastosServices>({
    controller: gastosCtrl,
    path: [[NAVIGATION.HOME], [NAVIGATION.EXPENSE_REPORT]],
    routes,
  });
}

const names = (scope: GastosScope) => scope.categories.map((group) => group.name);

describe('gastosCtrl', () => {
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
    expect(screen.scope.isLoading).toBe(true);
    await screen.settle(100);
    expect(screen.scope).toMatchObject({ isLoading: false, isError: false });
    expect(names(screen.scope)).toEqual(['A', 'a', 'b']);
    expect(screen.scope.categories[2].items.map((item) => item.description)).toEqual(['b1', 'b2']);

    const [first, second] = screen.scope.categories;
    screen.scope.toggleGroup(first);
    screen.scope.toggleGroup(second);
    expect([screen.scope.isGroupShown(first), screen.scope.isGroupShown(second)]).toEqual([false, true]);
    screen.scope.toggleGroup(second);
    expect(screen.scope.shownGroup).toBeNull();
  });

  it('shows neither groups nor notice without expenses, and the notice with an alert after a failure', async () => {
    const screen = open({ 'GET /expenses/all/get': { status: 200, data: undefined } });
    await screen.settle(100);
    expect(screen.scope).toMatchObject({ categories: [], isError: false, isLoading: false });

    screen.routes['GET /expenses/all/get'] = { status: 404, data: {} };
    screen.app.$broadcast('onRefreshGastosView');
    await screen.settle(100);
    expect(screen.scope).toMatchObject({
      isError: true,
      emptyText: MESSAGES.GASTOS_DETALLE_ACCORDION_NO_ITEMS,
    });
    // A refused request: this screen gives no text of its own.
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, '']]);

    screen.routes['GET /expenses/all/get'] = { status: 401, data: {} };
    screen.scope.onTabSelected('gasto');
    await screen.settle(100);
    expect(screen.logout).toHaveBeenCalledOnce();
    expect(screen.alerts()).toHaveLength(1);
  });

  it('lists the reports but the general report, in any letter case, and shows the default notice when none is left', async () => {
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

    screen.routes['GET /reports'] = { status: 200, data: [REPORTS[0]] };
    screen.app.$broadcast('onRefreshInformesView');
    await screen.settle();
    expect(screen.scope).toMatchObject({ informes: [], isError: true, emptyText: '' });
  });

  it('refuses to delete a report that holds expenses, and deletes an empty one after "Sí", reloading the reports', async () => {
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
    expect(screen.platform.dialogs.confirmations).toEqual([]);

    screen.scope.onButtonDeleteReportClick(screen.scope.informes[1]);
    const [asked] = screen.platform.dialogs.confirmations;
    expect(asked.options).toEqual({
      title: MESSAGES.MSG_TITLE,
      message: MESSAGES.GASTOS_INFORME_POPUP_REMOVE,
      cancelText: MESSAGES.BUTTON_NO,
      confirmText: MESSAGES.BUTTON_YES,
    });
    screen.routes['GET /reports'] = { status: 200, data: [madrid] };
    asked.answer(true);
    await screen.settle();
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
    const shown = screen.navigation.current()?.params;
    expect(shown?.viewMode).toBe('query');
    expect(JSON.parse(shown?.data ?? '')).toEqual(expense(1, madrid, 'Hotel'));
    screen.navigation.back();
    expect(screen.scope.isLoading).toBe(true);
    await screen.settle(100);
    expect(screen.scope.shownGroup).toBeNull();
    expect(screen.sent().filter((sent) => sent === 'GET /expenses/all/get')).toHaveLength(2);

    screen.scope.onButtonRegisterDataClick();
    expect(screen.navigation.current()).toMatchObject({
      state: { id: NAVIGATION.EXPENSE_REPORT_DETAIL },
      params: { viewMode: 'register' },
    });
    screen.navigation.back();

    screen.scope.onExpenseTabClick('reportType');
    expect(screen.scope.tabSelectedId).toBe('informe');
    expect(screen.marks.markedId('expenseTabs')).toBe('reportType');
    screen.scope.onButtonRegisterDataClick();
    expect(screen.navigation.current()).toMatchObject({
      state: { id: NAVIGATION.EXPENSE_REPORT_TYPE },
      params: { viewMode: 'register' },
    });
  });
});
