import type { Api } from '../config/globals';
import type { WSErrorCode } from '../config/wsError';
import { listOf, readAnswer, reportDrops, shown, shownText, text, v } from '../net/answers';
import type { WebserviceManager } from '../net/webserviceManager';
import type { UserSessionStore } from '../session/userManager';
import type { BugHelper } from '../support/bugHelper';
import { isEmpty } from '../support/stringHelper';

/** An id as the agency sends it, number or text; it goes back exactly as it came. */
export type RecordId = number | string;

const recordId = v.union([v.number(), v.string()]);

const categorySchema = v.looseObject({ id: recordId, category: text });
const currencySchema = v.looseObject({ id: recordId, description: text });
export const reportSchema = v.looseObject({ id: recordId, report: text });

/** The report an expense belongs to groups it, so an expense without one cannot be shown. */
export const expenseSchema = v.looseObject({
  id: recordId,
  value: shown(v.union([v.number(), v.string()])),
  description: shownText,
  id_currency: shown(v.looseObject({ id: shown(recordId), description: shownText })),
  id_expenditure_category: shown(v.looseObject({ id: shown(recordId), category: shownText })),
  id_report: reportSchema,
  photographic_evidence: shownText,
});

export type ExpenseCategory = v.InferOutput<typeof categorySchema>;
export type ExpenseCurrency = v.InferOutput<typeof currencySchema>;
export type ExpenseReport = v.InferOutput<typeof reportSchema>;
export type Expense = v.InferOutput<typeof expenseSchema>;

/** What the entry screen hands over to register or change an expense. */
export interface ExpenseRequest {
  /** The expense's id when updating, the empty text when registering. */
  id: RecordId;
  valor: number;
  descripcion: string;
  divisa?: RecordId;
  categoria?: RecordId;
  informe?: RecordId;
  /** Where the photograph lies on the phone (a file location or a data URI), or nothing. */
  fotoUrl?: string | null;
}

/** What the report screen hands over: the report's id when retitling it (else empty) and the title. */
export interface ReportRequest {
  id: RecordId;
  reportTitle: string;
}

// Aliases rather than interfaces: the client's listener type has an index signature.
export type ErrorListener = { onError(code: WSErrorCode): void };
export type ExpensesListener = ErrorListener & { onLoadExpenses(expenses: Expense[]): void };
export type CategoriesListener = ErrorListener & { onExpenseCategory(categories: ExpenseCategory[]): void };
export type CurrenciesListener = ErrorListener & { onCurrencies(currencies: ExpenseCurrency[]): void };
export type ReportsListener = ErrorListener & { onLoadReports(reports: ExpenseReport[]): void };
export type SuccessListener = ErrorListener & { onSuccess(): void };

export interface GastoManager {
  getExpenses(listener: ExpensesListener): void;
  getExpensesCategories(listener: CategoriesListener): void;
  getCurrencies(listener: CurrenciesListener): void;
  getReports(listener: ReportsListener): void;
  registerReport(isUpdate: boolean, report: ReportRequest, listener: SuccessListener): void;
  removeReport(id: RecordId, listener: SuccessListener): void;
  registerExpense(isUpdate: boolean, expense: ExpenseRequest, listener: SuccessListener): void;
  registerExpenseWithAttachment(expense: ExpenseRequest, listener: SuccessListener): void;
  removeExpense(id: RecordId, listener: SuccessListener): void;
}

export interface GastoManagerDeps {
  webserviceManager: WebserviceManager;
  userManager: Pick<UserSessionStore, 'getToken'>;
  /** Told of every record a list answer leaves out. */
  bugHelper: Pick<BugHelper, 'error'>;
  api: Pick<
    Api,
    | 'EXPENSES'
    | 'EXPENSES_CATEGORY'
    | 'EXPENSES_REGISTER'
    | 'EXPENSES_UPDATE'
    | 'EXPENSES_DELETE'
    | 'REPORTS'
    | 'CURRENCIES'
  >;
}

/** The form part of the multipart upload that carries the receipt, named alike whatever the photo is called. */
export const EVIDENCE_UPLOAD = Object.freeze({
  fileKey: 'photographic_evidence',
  fileName: 'evidence_0.jpeg',
  mimeType: 'image/jpeg',
});

/** The expense body in the agency's member order; an id without value is left out. */
export function expenseBody(expense: ExpenseRequest): Record<string, unknown> {
  const body: Record<string, unknown> = { value: expense.valor, description: expense.descripcion };
  const ids: [string, RecordId | undefined][] = [
    ['id_report', expense.informe],
    ['id_expenditure_category', expense.categoria],
    ['id_currency', expense.divisa],
  ];
  for (const [member, id] of ids) if (!isEmpty(id)) body[member] = id;
  return body;
}

const segment = (id: RecordId): string => encodeURIComponent(String(id));

/** The agency's expense services: one request per call, outcomes through the caller's listener. */
export function createGastoManager(deps: GastoManagerDeps): GastoManager {
  const { webserviceManager: ws, userManager, api, bugHelper } = deps;

  // A record that does not fit is left out, so it can be neither shown nor deleted: each one is
  // reported, by its list, its place and the members that failed.
  const expenseList = listOf(expenseSchema, reportDrops(bugHelper, 'expenses'));
  const categoryList = listOf(categorySchema, reportDrops(bugHelper, 'expense categories'));
  const currencyList = listOf(currencySchema, reportDrops(bugHelper, 'currencies'));
  const reportList = listOf(reportSchema, reportDrops(bugHelper, 'reports'));
  /**
   * Any JSON answer that is not a record with an `Expenses` list reads as no expenses; the answer
   * must be JSON, on both request paths, so a text that is none stays badly formed.
   */
  const expensesAnswer = v.fallback(v.looseObject({ Expenses: v.fallback(expenseList, []) }), {
    Expenses: [],
  });

  // Read at each request, so a new sign-in is picked up without rebuilding the service.
  const authorization = (): Record<string, string> => ({
    Authorization: `Bearer ${userManager.getToken() ?? ''}`,
  });
  const jsonHeaders = (): Record<string, string> => ({
    ...authorization(),
    'Content-Type': 'application/json',
  });

  /** A list answer: an empty answer is an empty list, anything but a list is badly formed. */
  const readList = <T extends v.GenericSchema>(list: T, answer: unknown): v.InferOutput<T> =>
    answer === undefined ? [] : readAnswer(list, answer);

  return {
    getExpenses(listener) {
      ws.sendGetRequest({
        address: api.EXPENSES,
        headers: authorization(),
        listener,
        success: (answer) => {
          listener.onLoadExpenses(answer === undefined ? [] : readAnswer(expensesAnswer, answer).Expenses);
        },
        jsonOnly: true,
      });
    },

    getExpensesCategories(listener) {
      ws.sendGetRequest({
        address: api.EXPENSES_CATEGORY,
        headers: authorization(),
        listener,
        success: (answer) => listener.onExpenseCategory(readList(categoryList, answer)),
      });
    },

    getCurrencies(listener) {
      ws.sendGetRequest({
        address: api.CURRENCIES,
        headers: authorization(),
        listener,
        success: (answer) => listener.onCurrencies(readList(currencyList, answer)),
      });
    },

    getReports(listener) {
      ws.sendGetRequest({
        address: api.REPORTS,
        headers: authorization(),
        listener,
        success: (answer) => listener.onLoadReports(readList(reportList, answer)),
      });
    },

    registerReport(isUpdate, report, listener) {
      const body = JSON.stringify({ report: report.reportTitle });
      const done = (): void => listener.onSuccess();
      if (isUpdate) {
        const address = `${api.REPORTS}/${segment(report.id)}`;
        ws.sendPutRequest({ address, headers: jsonHeaders(), body, listener, success: done });
      } else {
        ws.sendPostRequest({ address: api.REPORTS, headers: jsonHeaders(), body, listener, success: done });
      }
    },

    removeReport(id, listener) {
      ws.sendDeleteRequest({
        address: `${api.REPORTS}/${segment(id)}`,
        headers: authorization(),
        listener,
        success: () => listener.onSuccess(),
      });
    },

    registerExpense(isUpdate, expense, listener) {
      // The expense's own id travels only in the update's path, never in the body.
      const url = isUpdate ? `${api.EXPENSES_UPDATE}/${segment(expense.id)}` : api.EXPENSES_REGISTER;
      ws.sendPostRequest({
        address: url,
        headers: jsonHeaders(),
        body: JSON.stringify(expenseBody(expense)),
        listener,
        success: () => listener.onSuccess(),
      });
    },

    registerExpenseWithAttachment(expense, listener) {
      const fields = Object.fromEntries(
        Object.entries(expenseBody(expense)).map(([name, value]) => [name, String(value)]),
      );
      // Only the authorization: the upload sets its own multipart content type.
      ws.sendMultipartPostRequest({
        address: api.EXPENSES_REGISTER,
        headers: authorization(),
        fields,
        upload: { fileUri: String(expense.fotoUrl ?? ''), ...EVIDENCE_UPLOAD },
        listener,
        success: () => listener.onSuccess(),
      });
    },

    removeExpense(id, listener) {
      ws.sendDeleteRequest({
        address: `${api.EXPENSES_DELETE}/${segment(id)}`,
        headers: authorization(),
        listener,
        success: () => listener.onSuccess(),
      });
    },
  };
}
