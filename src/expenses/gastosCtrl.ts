import type { ScreenContext } from '../ui/screen/screen';
import { WSError } from '../config/wsError';
import type { WSErrorCode } from '../config/wsError';
import type { ArrayHelper } from '../support/arrayHelper';
import type { PopupHelper } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import { createScreenDeferral } from '../ui/screen/screenDeferral';
import type { Expense, ExpenseReport, GastoManager } from './gastoManager';

export interface GastosServices {
  readonly $gastoManager: Pick<GastoManager, 'getExpenses' | 'getReports' | 'removeReport'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert' | 'showConfirmation'>;
  readonly $arrayHelper: Pick<ArrayHelper, 'removeDuplicates'>;
}

export type GastosTab = 'gasto' | 'informe';

/** The Android tab bar's tabs, by the identifiers the menu marks carry. */
export const EXPENSE_TABS = Object.freeze({ report: 'gasto', reportType: 'informe' } as const);
export type ExpenseTabId = keyof typeof EXPENSE_TABS;

/** One group of the accordion: a report title and its expenses, in the server's order. */
export interface ExpenseGroup {
  name: string;
  items: Expense[];
}

export interface GastosScope {
  isIOS: boolean;
  tabSelectedId: GastosTab;
  categories: ExpenseGroup[];
  shownGroup: ExpenseGroup | null;
  informes: ExpenseReport[];
  isLoading: boolean;
  progressIndicatorText: string;
  isError: boolean;
  emptyText: string;
  onTabSelected(tab: GastosTab): void;
  /** A tap on a tab of the Android tab bar. */
  onExpenseTabClick(tab: ExpenseTabId): void;
  onButtonRegisterDataClick(): void;
  toggleGroup(group: ExpenseGroup): void;
  isGroupShown(group: ExpenseGroup): boolean;
  onAccordionItemClick(expense: Expense): void;
  onButtonEditReportClick(report: ExpenseReport): void;
  onButtonDeleteReportClick(report: ExpenseReport): void;
}

/** Whether the report is the general report, which is neither listed, retitled nor removed. */
export function isReportNotEditable(report: { report?: unknown }, generalTitle: string): boolean {
  return String(report?.report ?? '').toLowerCase() === generalTitle;
}

/** The expense overview: expenses grouped by report on one tab, the editable reports on the other. */
export function gastosCtrl(scope: GastosScope, ctx: ScreenContext<GastosServices>): void {
  const { app, services, navigation, platform, lifetime, marks } = ctx;
  const messages = app.string;
  const nav = app.navigation;
  const later = createScreenDeferral(platform.clock, lifetime);

  const showErrorCode = (code: WSErrorCode): void => {
    if (code === WSError.EXPIRED_TOKEN_LOGOUT_NOW) {
      app.logout();
      return;
    }
    services.$popupHelper.showAlert(messages.ERROR_TITLE, app.buildWebserviceError(code));
  };
  /** A failure's handling: a sign-out is never dropped with the screen, the rest is. */
  const failed = (code: WSErrorCode, step: () => void): void => {
    if (code === WSError.EXPIRED_TOKEN_LOGOUT_NOW) app.logout();
    else later(step);
  };

  const failedLoad = (code: WSErrorCode): void => {
    showLoadingIndicator(scope);
    scope.isError = true;
    scope.emptyText = messages.GASTOS_DETALLE_ACCORDION_NO_ITEMS;
    showErrorCode(code);
  };

  const buildAccordion = (expenses: Expense[]): void => {
    const titles = services.$arrayHelper.removeDuplicates(
      expenses.map((expense) => expense.id_report.report),
    );
    scope.categories = titles.map((name) => ({
      name,
      items: expenses.filter((expense) => expense.id_report.report === name),
    }));
    scope.shownGroup = null;
  };

  const searchExpensesByCategory = (): void => {
    services.$gastoManager.getExpenses({
      onLoadExpenses(expenses) {
        later(
          () => {
            buildAccordion(expenses);
            showLoadingIndicator(scope);
            scope.isError = false;
            scope.emptyText = '';
          },
          { ms: 100 },
        );
      },
      onError: (code) => failed(code, () => failedLoad(code)),
    });
  };

  const searchReports = (): void => {
    services.$gastoManager.getReports({
      onLoadReports(reports) {
        later(() => {
          scope.informes = reports.filter(
            (report) => !isReportNotEditable(report, messages.GASTOS_INFORME_LIST_ITEM_NOT_EDITABLE),
          );
          showLoadingIndicator(scope);
          scope.isError = scope.informes.length === 0;
          scope.emptyText = '';
        });
      },
      onError: (code) => failed(code, () => failedLoad(code)),
    });
  };

  const onTabSelected = (tab: GastosTab): void => {
    scope.tabSelectedId = tab;
    showLoadingIndicator(scope, true);
    if (tab === 'gasto') searchExpensesByCategory();
    else searchReports();
  };

  const isReportNotRemovable = (report: ExpenseReport): boolean =>
    scope.categories.some((group) => group.items.some((expense) => expense.id_report.id === report.id));

  const removeReport = (report: ExpenseReport): void => {
    showLoadingIndicator(scope, true);
    services.$gastoManager.removeReport(report.id, {
      onSuccess: () =>
        later(() => {
          showLoadingIndicator(scope);
          searchReports();
        }),
      onError: (code) =>
        failed(code, () => {
          showLoadingIndicator(scope);
          showErrorCode(code);
        }),
    });
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    tabSelectedId: 'gasto',
    categories: [],
    shownGroup: null,
    informes: [],
    isLoading: false,
    progressIndicatorText: '',
    isError: false,
    emptyText: '',
    onTabSelected,
    onExpenseTabClick(tab: ExpenseTabId) {
      onTabSelected(EXPENSE_TABS[tab]);
      app.handleNavigationItemSelection(tab, 'expenseTabs');
    },
    onButtonRegisterDataClick() {
      if (scope.tabSelectedId === 'gasto') navigation.go(nav.EXPENSE_REPORT_DETAIL, { viewMode: 'register' });
      else navigation.go(nav.EXPENSE_REPORT_TYPE, { viewMode: 'register' });
    },
    toggleGroup(group: ExpenseGroup) {
      scope.shownGroup = scope.shownGroup === group ? null : group;
    },
    isGroupShown: (group: ExpenseGroup) => scope.shownGroup === group,
    onAccordionItemClick(expense: Expense) {
      navigation.go(nav.EXPENSE_REPORT_DETAIL, { viewMode: 'query', data: JSON.stringify(expense) });
    },
    onButtonEditReportClick(report: ExpenseReport) {
      navigation.go(nav.EXPENSE_REPORT_TYPE, { viewMode: 'edit', data: JSON.stringify(report) });
    },
    onButtonDeleteReportClick(report: ExpenseReport) {
      if (isReportNotRemovable(report)) {
        services.$popupHelper.showAlert(
          messages.ERROR_TITLE,
          messages.GASTOS_INFORME_POPUP_VALIDATION_REMOVE,
        );
        return;
      }
      services.$popupHelper.showConfirmation(
        messages.MSG_TITLE,
        messages.GASTOS_INFORME_POPUP_REMOVE,
        { onConfirm: () => removeReport(report) },
        messages.BUTTON_YES,
        messages.BUTTON_NO,
      );
    },
  } satisfies GastosScope);

  marks.register(
    'expenseTabs',
    [
      { id: 'report', label: messages.GASTOS_TAB_CATEGORIAS },
      { id: 'reportType', label: messages.GASTOS_TAB_INFORMES },
    ],
    'report',
  );

  lifetime.on('onRefreshGastosView', searchExpensesByCategory);
  lifetime.on('onRefreshInformesView', searchReports);
  // Each showing, the first included, loads the tab on show again.
  lifetime.onEnter(() => onTabSelected(scope.tabSelectedId));
}
