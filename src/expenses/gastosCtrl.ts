import type { ScreenContext } from '../ui/screen/screen';
import { WSError } from '../config/wsError';
import type { WSErrorCode } from '../config/wsError';
import type { ArrayHelper } from '../support/arrayHelper';
import type { BugHelper } from '../support/bugHelper';
import type { PopupHelper } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import type { UserSessionStore } from '../session/userManager';
import type { CurrencyTotal } from '../support/currencyTotals';
import { createScreenDeferral } from '../ui/screen/screenDeferral';
import type { Expense, ExpenseReport, GastoManager } from './gastoManager';
import { amountText, amountWithCurrency, currencyOf, expenseTotals } from './expenseAmounts';

export interface GastosServices {
  readonly $gastoManager: Pick<GastoManager, 'getExpenses' | 'getReports' | 'removeReport'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert' | 'showConfirmation' | 'showLoading' | 'hideLoading'>;
  readonly $bugHelper: Pick<BugHelper, 'error'>;
  readonly $arrayHelper: Pick<ArrayHelper, 'removeDuplicates'>;
  readonly $userManager: Pick<UserSessionStore, 'getFullName'>;
  readonly globals: { readonly API: { readonly EXPENSES_ATTACHMENT: string } };
}

/** The files a report is exported as. */
export type ExportFormat = 'csv' | 'pdf';

export type GastosTab = 'gasto' | 'informe';

/** The Android tab bar's tabs, by the identifiers the menu marks carry. */
export const EXPENSE_TABS = Object.freeze({ report: 'gasto', reportType: 'informe' } as const);
export type ExpenseTabId = keyof typeof EXPENSE_TABS;

/** One group of the accordion: a report title and its expenses, in the server's order. */
export interface ExpenseGroup {
  name: string;
  items: Expense[];
  /** Each item's amount and currency as its row shows them ("45.000,5 COP"), by the item's place. */
  amounts: string[];
  /** The group's totals per currency, with two decimals. */
  totals: CurrencyTotal[];
}

export interface GastosScope {
  isIOS: boolean;
  tabSelectedId: GastosTab;
  categories: ExpenseGroup[];
  shownGroup: ExpenseGroup | null;
  informes: ExpenseReport[];
  /** The general report, which the reports tab offers only to export; null when the agency has none. */
  generalReport: ExpenseReport | null;
  /** The report whose export format is being chosen. */
  exportChoice: ExpenseReport | null;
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
  /** Opens the choice of format for the report's export. */
  onButtonExportReportClick(report: ExpenseReport): void;
  /** Closes the choice; with a format, exports the report chosen as that file. */
  onExportChosen(format: ExportFormat | null): void;
}

/** Whether the report is the general report, which is neither listed, retitled nor removed. */
export function isReportNotEditable(report: { report?: unknown }, generalTitle: string): boolean {
  return String(report?.report ?? '').toLowerCase() === generalTitle;
}

/**
 * The file name of a report's export: "reporte-" and the title in plain lower-case letters and
 * digits joined by "-" ("Viaje a Bogotá" is "reporte-viaje-a-bogota.pdf").
 */
export function exportFileName(title: string, format: ExportFormat): string {
  const words = title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return `${['reporte', ...words].join('-').slice(0, 80)}.${format}`;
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
    scope.generalReport = null;
    scope.isError = true;
    scope.emptyText = messages.GASTOS_DETALLE_ACCORDION_NO_ITEMS;
    showErrorCode(code);
  };

  const buildAccordion = (expenses: Expense[]): void => {
    const titles = services.$arrayHelper.removeDuplicates(
      expenses.map((expense) => expense.id_report.report),
    );
    scope.categories = titles.map((name) => {
      const items = expenses.filter((expense) => expense.id_report.report === name);
      return {
        name,
        items,
        amounts: items.map((expense) => amountWithCurrency(amountText(expense), currencyOf(expense))),
        totals: expenseTotals(items),
      };
    });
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
          const general = (report: ExpenseReport): boolean =>
            isReportNotEditable(report, messages.GASTOS_INFORME_LIST_ITEM_NOT_EDITABLE);
          scope.informes = reports.filter((report) => !general(report));
          scope.generalReport = reports.find(general) ?? null;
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

  /**
   * The report's export: its expenses as the agency has them now, their receipt pictures for the
   * PDF, then the file handed to the person. The writers (and pdf-lib) load only here. Nothing
   * goes to a server: the requests only read.
   */
  let exporting = false;
  const exportReport = (report: ExpenseReport, format: ExportFormat): void => {
    if (exporting) return;
    exporting = true;
    const done = (): void => {
      exporting = false;
      services.$popupHelper.hideLoading();
    };
    const failedExport = (error: unknown): void => {
      done();
      services.$bugHelper.error('No se pudo exportar el reporte: ', error);
      later(() => services.$popupHelper.showAlert(messages.ERROR_TITLE, messages.GASTOS_EXPORT_ERROR));
    };
    services.$popupHelper.showLoading();
    services.$gastoManager.getExpenses({
      onLoadExpenses(expenses) {
        const building = import('./reportDocument').then(async ({ reportDocument, reportTexts }) => {
          const texts = reportTexts(messages);
          const document = await reportDocument({
            traveller: services.$userManager.getFullName(),
            report,
            expenses,
            attachmentBase: services.globals.API.EXPENSES_ATTACHMENT,
            files: format === 'pdf' ? platform.fileRead : undefined,
          });
          const data =
            format === 'pdf'
              ? await (await import('./reportPdf')).buildReportPdf(document, texts)
              : (await import('./reportCsv')).buildReportCsv(document, texts);
          return { data, title: `${texts.heading}: ${report.report}` };
        });
        void building
          .then(({ data, title }) => {
            done();
            return platform.share.shareFile({
              fileName: exportFileName(report.report, format),
              mimeType: format === 'pdf' ? 'application/pdf' : 'text/csv',
              data,
              title,
            });
          })
          .then((shared) => {
            if (!shared.ok && !shared.cancelled) failedExport('share refused');
          }, failedExport);
      },
      onError(code) {
        done();
        failed(code, () => showErrorCode(code));
      },
    });
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    tabSelectedId: 'gasto',
    categories: [],
    shownGroup: null,
    informes: [],
    generalReport: null,
    exportChoice: null,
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
    onButtonExportReportClick(report: ExpenseReport) {
      scope.exportChoice = report;
    },
    onExportChosen(format: ExportFormat | null) {
      const report = scope.exportChoice;
      scope.exportChoice = null;
      if (report && format) exportReport(report, format);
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
