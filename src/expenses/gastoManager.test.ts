import { describe, expect, it, vi } from 'vitest';
import { TEST_API, testServices } from '../app/testServices';
import { WSError } from '../config/wsError';
import type { ExpenseRequest } from './gastoManager';

function service(answer: { status: number; data: unknown } = { status: 200, data: {} }) {
  const { platform, services } = testServices({ credentials: { token: 'tok-3' } });
  platform.http.respondWith(() => answer);
  platform.upload.reply(200, '{"id":1}');
  const listener = {
    onLoadExpenses: vi.fn(),
    onExpenseCategory: vi.fn(),
    onCurrencies: vi.fn(),
    onLoadReports: vi.fn(),
    onSuccess: vi.fn(),
    onError: vi.fn(),
  };
  return { platform, gastos: services.$gastoManager, listener };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const request: ExpenseRequest = {
  id: 31,
  valor: 12.5,
  descripcion: 'Metro',
  divisa: 2,
  categoria: '4',
  informe: 9,
  fotoUrl: 'opfs:///tmp/camera/1700000000000-1.jpeg',
};

describe('$gastoManager', () => {
  it.each<[string, (s: ReturnType<typeof service>) => void, string, string, unknown]>([
    ['getExpenses', (s) => s.gastos.getExpenses(s.listener), 'GET', TEST_API.EXPENSES, undefined],
    ['getReports', (s) => s.gastos.getReports(s.listener), 'GET', TEST_API.REPORTS, undefined],
    [
      'a new report',
      (s) => s.gastos.registerReport(false, { id: '', reportTitle: ' Cali ' }, s.listener),
      'POST',
      TEST_API.REPORTS,
      { report: ' Cali ' },
    ],
    [
      'a new title',
      (s) => s.gastos.registerReport(true, { id: 8, reportTitle: 'Lima' }, s.listener),
      'PUT',
      `${TEST_API.REPORTS}/8`,
      { report: 'Lima' },
    ],
    [
      'removeReport',
      (s) => s.gastos.removeReport(8, s.listener),
      'DELETE',
      `${TEST_API.REPORTS}/8`,
      undefined,
    ],
    [
      'a new expense',
      (s) => s.gastos.registerExpense(false, request, s.listener),
      'POST',
      TEST_API.EXPENSES_REGISTER,
      { value: 12.5, description: 'Metro', id_report: 9, id_expenditure_category: '4', id_currency: 2 },
    ],
    [
      'an update',
      (s) => s.gastos.registerExpense(true, request, s.listener),
      'POST',
      `${TEST_API.EXPENSES_UPDATE}/31`,
      { value: 12.5, description: 'Metro', id_report: 9, id_expenditure_category: '4', id_currency: 2 },
    ],
    [
      'removeExpense',
      (s) => s.gastos.removeExpense(31, s.listener),
      'DELETE',
      `${TEST_API.EXPENSES_DELETE}/31`,
      undefined,
    ],
  ])('%s: method, address, token and body in the agency member order', async (_, call, method, url, body) => {
    const s = service();
    call(s);
    await settle();
    const [sent] = s.platform.http.requests;
    expect(sent).toMatchObject({ method, url });
    expect(sent.headers.Authorization).toBe('Bearer tok-3');
    if (body === undefined) {
      expect(sent.body).toBeUndefined();
      return;
    }
    expect(sent.headers['Content-Type']).toBe('application/json');
    // The text itself, so that the order of the members counts.
    expect(sent.body).toBe(JSON.stringify(body));
  });

  it('leaves out the ids that have no value', async () => {
    const s = service();
    s.gastos.registerExpense(false, { id: '', valor: 0, descripcion: 'x', divisa: 1 }, s.listener);
    await settle();
    expect(s.platform.http.requests[0].body).toBe('{"value":0,"description":"x","id_currency":1}');
  });

  it('uploads the receipt as "evidence_0.jpeg" with the five fields and only the authorization', async () => {
    const s = service();
    s.gastos.registerExpenseWithAttachment(request, s.listener);
    await settle();
    expect(s.platform.upload.requests).toEqual([
      {
        url: TEST_API.EXPENSES_REGISTER,
        headers: { Authorization: 'Bearer tok-3' },
        fields: {
          value: '12.5',
          description: 'Metro',
          id_report: '9',
          id_expenditure_category: '4',
          id_currency: '2',
        },
        fileUri: request.fotoUrl,
        fileKey: 'photographic_evidence',
        fileName: 'evidence_0.jpeg',
        mimeType: 'image/jpeg',
      },
    ]);
    expect(Object.keys(s.platform.upload.requests[0].fields)).toEqual([
      'value',
      'description',
      'id_report',
      'id_expenditure_category',
      'id_currency',
    ]);
    expect(s.listener.onSuccess).toHaveBeenCalledOnce();
  });

  it.each<[string, unknown, unknown[]]>([
    ['an empty answer', undefined, []],
    ['no Expenses member', { Status: 'OK' }, []],
    ['an Expenses member that is not a list', { Expenses: 'none' }, []],
    [
      'a list with an expense of no report',
      {
        Expenses: [
          { id: 1, description: 'sin informe' },
          { id: 2, id_report: { id: 7, report: 'A' }, value: 'x' },
        ],
      },
      [{ id: 2, id_report: { id: 7, report: 'A' }, value: 'x' }],
    ],
  ])('reads %s as its expenses', async (_, data, expected) => {
    const s = service({ status: 200, data });
    s.gastos.getExpenses(s.listener);
    await settle();
    expect(s.listener.onLoadExpenses).toHaveBeenCalledWith(expected);
    expect(s.listener.onError).not.toHaveBeenCalled();
  });

  it('gives empty lists for empty answers and reports a list answer that is no list as badly formed', async () => {
    const empty = service({ status: 200, data: undefined });
    empty.gastos.getCurrencies(empty.listener);
    empty.gastos.getExpensesCategories(empty.listener);
    empty.gastos.getReports(empty.listener);
    await settle();
    expect(empty.listener.onCurrencies).toHaveBeenCalledWith([]);
    expect(empty.listener.onExpenseCategory).toHaveBeenCalledWith([]);
    expect(empty.listener.onLoadReports).toHaveBeenCalledWith([]);

    const odd = service({ status: 200, data: { reports: [] } });
    odd.gastos.getReports(odd.listener);
    await settle();
    expect(odd.listener.onLoadReports).not.toHaveBeenCalled();
    expect(odd.listener.onError).toHaveBeenCalledWith(WSError.WEBSERVICE_BAD_FORMED);
  });

  it('passes the 500 of a deletion on as a server failure', async () => {
    const s = service({ status: 500, data: { error: 'internal_error' } });
    s.gastos.removeExpense(3, s.listener);
    await settle();
    expect(s.listener.onError).toHaveBeenCalledWith(WSError.WEBSERVICE_CRASH);
  });
});
