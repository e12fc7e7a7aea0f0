import { NAVIGATION } from '../config/globals';
import type { PlatformName } from '../platform/ports';
import { REPORTS, expense, openExpenseScreen } from './expenses.fixture';
import { gastosDetalleCtrl, typedAmount } from './gastosDetalleCtrl';
import type { GastosDetalleScope, GastosDetalleServices } from './gastosDetalleCtrl';

const { HOME, EXPENSE_REPORT, EXPENSE_REPORT_DETAIL } = NAVIGATION;

/** The stored expense the detail screen is handed in "query" and "edit". */
export const storedExpense = expense(31, REPORTS[1], 'Metro Barajas - Sol', {
  value: 12.5,
  photographic_evidence: 'a1b2.jpeg',
});

/** The expense detail screen over the real services, in the given mode, as the overview opens it. */
export function openExpenseDetail(
  viewMode: 'register' | 'query' | 'edit',
  options: {
    routes?: Parameters<typeof openExpenseScreen>[0]['routes'];
    name?: PlatformName;
    data?: object;
  } = {},
) {
  const data = JSON.stringify(options.data ?? storedExpense);
  const path: [string, Record<string, string>?][] = [[HOME], [EXPENSE_REPORT]];
  if (viewMode === 'edit') path.push([EXPENSE_REPORT_DETAIL, { viewMode: 'query', data }]);
  path.push([EXPENSE_REPORT_DETAIL, viewMode === 'register' ? { viewMode } : { viewMode, data }]);
  const screen = openExpenseScreen<GastosDetalleScope, GastosDetalleServices>({
    controller: gastosDetalleCtrl,
    path,
    routes: {
      'POST /expenses/register': { status: 200, data: { id: 40 } },
      'POST /expenses/update/31': { status: 200, data: { id: 31 } },
      ...options.routes,
    },
    name: options.name,
  });
  /** Types the amount as the screen's field takes it, and the observations. */
  const fill = (amount: string, observations: string) => {
    Object.assign(screen.scope.form, typedAmount(amount));
    screen.scope.form.conceptoTextArea = observations;
  };
  const crashes = () => screen.platform.crash.reports.map((report) => report.message);
  return { ...screen, fill, crashes };
}
