/*
 * Checks the expense service from both ends: the request it hands to the platform and the listener
 * callback that the answer leads to. A test builds its own services on a test platform, calls a
 * method with a listener of spies, waits for the pending work with settle(), then reads the
 * recorded requests or the spies. The service methods return nothing, so an expectation placed
 * before that wait would run too early. Three builders set the scene: service() for plain answers,
 * answering() for raw bodies on either platform, and reporting() for records that get left out and
 * reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEST_API, testServices } from '../app/testServices';
import { WSError } from '../config/wsError';
import type { PlatformName } from '../platform/ports';
import { readBody } from '../platform/httpBody';
import type { ExpenseRequest } from './gastoManager';

/**
 * The listener carries the callbacks of all the list and success methods at once, so a single
 * object fits whichever method a test calls. Without an argument the answer is a 200 with an empty
 * record, enough for the calls that only need onSuccess.
 */
function service(answer: { status: number; data: unknown } = { status: 200, data: {} }) {
  const { platform, services } = testServices({ credentials: { token: 'tok-3' } });
  // Whatever the method or address, the same answer comes back. The upload is recorded apart from
  // the plain requests, so it needs a reply of its own on the next line.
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

/**
 * setImmediate fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That lets a whole chain of resolved promises finish before the expectations.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The category is text while the other ids are numbers, to show that an id goes back in the type
 * it came in: "4" keeps its quotes in the JSON body. The photo's place matters to the upload
 * alone; expenseBody never reads it.
 */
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
  // A row gives the call, then the method, address and body it must produce; undefined stands for
  // a request without a body. Two rows are easy to get wrong: a report is retitled with PUT, but
  // an expense is updated with POST, its id in the path. The title " Cali " keeps its spaces,
  // since nothing trims it on the way.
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
    // The token given to testServices comes back here: authorization() asks the user manager for
    // it at the request and puts "Bearer " before it.
    expect(sent.headers.Authorization).toBe('Bearer tok-3');
    // Reads and deletions are sent with the authorization alone, so there is neither a body nor a
    // content type to check.
    if (body === undefined) {
      expect(sent.body).toBeUndefined();
      return;
    }
    expect(sent.headers['Content-Type']).toBe('application/json');
    // The text itself, so that the order of the members counts.
    expect(sent.body).toBe(JSON.stringify(body));
  });

  // Only the three linked ids can be left out. The report and category are undefined here and
  // isEmpty skips them, while currency 1 stays. The value 0 must survive, because value and
  // description are written without any such test.
  it('leaves out the ids that have no value', async () => {
    const s = service();
    s.gastos.registerExpense(false, { id: '', valor: 0, descripcion: 'x', divisa: 1 }, s.listener);
    await settle();
    expect(s.platform.http.requests[0].body).toBe('{"value":0,"description":"x","id_currency":1}');
  });

  // The upload reuses expenseBody, so its order and its skipping of empty ids hold here too, but
  // form fields are text: 12.5 becomes "12.5" and report 9 becomes "9".
  it('uploads the receipt as "evidence_0.jpeg" with the five fields and only the authorization', async () => {
    const s = service();
    s.gastos.registerExpenseWithAttachment(request, s.listener);
    await settle();
    // The whole record is compared, so a content type added to the headers would fail here. The
    // upload has to set that header itself, because it carries the multipart boundary.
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
    // toEqual ignores the order of an object's members, so the order of the fields needs this
    // separate check.
    expect(Object.keys(s.platform.upload.requests[0].fields)).toEqual([
      'value',
      'description',
      'id_report',
      'id_expenditure_category',
      'id_currency',
    ]);
    expect(s.listener.onSuccess).toHaveBeenCalledOnce();
  });

  // The rows take different ways to an empty list: undefined is answered before any schema runs,
  // while a missing or wrong Expenses member falls back to []. In the last row expense 1 has no
  // report and is dropped; expense 2 stays with the text "x" as its value, since a value may be a
  // number or text.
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

  describe('an expenses answer as the agency sends it, on either request path', () => {
    /** The body with its media type, read by the platform's own path as the app's clients read it. */
    function answering(name: PlatformName, body: string, type: string) {
      // The platform name decides which request path is taken, so both are given the same body.
      // The native one gets the raw text and the other gets what readBody makes of it; a
      // difference between the two outcomes would then come from the reading.
      const { platform, services } = testServices({ name, credentials: { token: 'tok-3' } });
      platform.nativeHttp.reply(200, body);
      platform.http.respondWith(() => ({ status: 200, ...readBody(body, type) }));
      const listener = { onLoadExpenses: vi.fn(), onError: vi.fn() };
      services.$gastoManager.getExpenses(listener);
      // The request is still under way when the listener is returned, so the caller must settle
      // before looking at the spies.
      return listener;
    }
    const JSON_TYPE = 'application/json; charset=utf-8';
    const TEXT_TYPE = 'text/plain; charset=utf-8';
    const both: PlatformName[] = ['ios', 'android'];

    // All these bodies are valid JSON, even "42" or a quoted text sent as text/plain, and that is
    // what decides. Parsed, none is a record with an Expenses list, so the outer or the inner
    // fallback gives []. The bare list shows that expenses outside that member are not picked up.
    it.each<[string, string, string]>([
      ['null', 'null', JSON_TYPE],
      ['a string', '"sin gastos"', JSON_TYPE],
      ['a string sent as text', '"sin gastos"', TEXT_TYPE],
      // Decoded once: the text inside is not read again as an answer.
      [
        'a string holding JSON',
        JSON.stringify(JSON.stringify({ Expenses: [{ id: 1, id_report: { id: 7, report: 'A' } }] })),
        JSON_TYPE,
      ],
      ['a number', '42', JSON_TYPE],
      ['a number sent as text', '42', TEXT_TYPE],
      ['a list', '[{"id":1,"id_report":{"id":7,"report":"A"}}]', JSON_TYPE],
      ['a record without Expenses', '{"Status":"OK"}', JSON_TYPE],
    ])('%s reads as no expenses', async (_, body, type) => {
      for (const name of both) {
        const listener = answering(name, body, type);
        await settle();
        // The name is passed as the message of the expectation, so a failure inside the loop tells
        // which platform it belongs to.
        expect(listener.onError, name).not.toHaveBeenCalled();
        expect(listener.onLoadExpenses, name).toHaveBeenCalledWith([]);
      }
    });

    // The counterpart of the table above: Sin gastos without quotes is no JSON, whereas "sin
    // gastos" with them is. getExpenses asks for JSON only, so such a body ends in onError and
    // never reaches the schema's fallback, which would pass an outage off as an empty list.
    it.each<[string, string, string]>([
      ['a text that is no JSON', 'Sin gastos', TEXT_TYPE],
      ['a page', '<html><body>Mantenimiento</body></html>', 'text/html'],
      ['JSON cut short', '{"Expenses": [', JSON_TYPE],
      ['no JSON announced as JSON', 'Service Unavailable', JSON_TYPE],
    ])('%s is badly formed', async (_, body, type) => {
      for (const name of both) {
        const listener = answering(name, body, type);
        await settle();
        expect(listener.onLoadExpenses, name).not.toHaveBeenCalled();
        expect(listener.onError, name).toHaveBeenCalledWith(WSError.WEBSERVICE_BAD_FORMED);
      }
    });
  });

  describe('records that do not fit', () => {
    // Unlike service(), this turns on the bug tracker and the logs, so that what is told about a
    // dropped record can be read back from the platform's crash recorder.
    function reporting(data: unknown) {
      const { platform, services } = testServices(
        { credentials: { token: 'tok-3' } },
        { BUG_TRACKER_ENABLE: true, LOGS_ENABLE: true },
      );
      platform.http.reply(200, data);
      const listener = {
        onLoadExpenses: vi.fn(),
        onExpenseCategory: vi.fn(),
        onCurrencies: vi.fn(),
        onLoadReports: vi.fn(),
        onError: vi.fn(),
      };
      // Only what the reading of the list told, not the client's own log of the answer.
      const drops = () =>
        platform.crash.reports.map((report) => report.message).filter((m) => m.includes('left out'));
      // drops is handed over as a function because the reports are only there once the answer has
      // been read; call it after settle().
      return { platform, gastos: services.$gastoManager, listener, drops };
    }

    it('drops each expense without a readable id or report and reports it by place and member alone', async () => {
      const kept = { id: 3, value: 12000, description: 'Taxi', id_report: { id: 7, report: 'Viaje' } };
      // Places 0, 2 and 4 do not fit: no id, a null report, and an id that is an object beside a
      // report without id. Place 3 has no value but stays, because only the id and the report
      // decide whether an expense is kept.
      const s = reporting({
        Expenses: [
          { value: 45000.5, description: 'Cena con Ana Pérez', id_report: { id: 7, report: 'Viaje' } },
          kept,
          { id: 4, value: 9, description: 'Hotel Cali', id_report: null },
          { id: 5, description: 'Museo', id_report: { id: 8, report: 'Bogotá' } },
          { id: { n: 6 }, description: 'Metro', id_report: { report: 'Lima' } },
        ],
      });
      s.gastos.getExpenses(s.listener);
      await settle();
      expect(s.listener.onLoadExpenses).toHaveBeenCalledWith([kept, expect.objectContaining({ id: 5 })]);
      const drops = s.drops();
      // Three dropped records give three reports. Their index is the place in the agency's list,
      // not in the shortened one, which is why it reads 0, 2 and 4.
      expect(drops).toHaveLength(3);
      expect(drops[0]).toContain(
        '{"list":"expenses","index":0,"members":[{"member":"id","found":"undefined"}]}',
      );
      expect(drops[1]).toContain(
        '{"list":"expenses","index":2,"members":[{"member":"id_report","found":"null"}]}',
      );
      // Two failures in one record share one report, and a nested member is named by its path.
      // Only the type found is told, never the value.
      expect(drops[2]).toContain(
        '{"list":"expenses","index":4,"members":[{"member":"id","found":"object"},{"member":"id_report.id","found":"undefined"}]}',
      );
      // The recorder's log lines are searched along with the reports, since a value could leak
      // through either. The words looked for all come from the three dropped expenses.
      const told = [...drops, ...s.platform.crash.lines].join('\n');
      for (const personal of ['Ana', 'Cali', 'Lima', '45000', 'Cena', 'Hotel', 'Metro'])
        expect(told).not.toContain(personal);
    });

    // In each answer the first record fits and the second fails in another way: a missing member,
    // an object where text belongs, a null id.
    it.each<[string, (s: ReturnType<typeof reporting>) => void, string, unknown[]]>([
      [
        'categories',
        (s) => s.gastos.getExpensesCategories(s.listener),
        'expense categories',
        [{ id: 1, category: 'Transporte' }, { category: 'Comida de Ana' }],
      ],
      [
        'currencies',
        (s) => s.gastos.getCurrencies(s.listener),
        'currencies',
        [
          { id: 1, description: 'COP' },
          { id: 2, description: { text: 'USD de Ana' } },
        ],
      ],
      [
        'reports',
        (s) => s.gastos.getReports(s.listener),
        'reports',
        [
          { id: 7, report: 'Informe General' },
          { id: null, report: 'Viaje de Ana' },
        ],
      ],
    ])('drops and reports the %s that do not fit', async (_, call, list, answer) => {
      const s = reporting(answer);
      call(s);
      await settle();
      const results = [s.listener.onExpenseCategory, s.listener.onCurrencies, s.listener.onLoadReports];
      // The calls of all three callbacks are pooled. The nesting reads as one call, with one
      // argument, which is a list of one record; a second call or a call to the wrong callback
      // would change it.
      expect(results.flatMap((result) => result.mock.calls)).toEqual([[[answer[0]]]]);
      expect(s.drops()).toEqual([
        expect.stringContaining(`{"list":"${list}","index":1,"members":[{"member":`),
      ]);
      // The left-out record of each answer holds this name, so finding it would mean a value had
      // been copied into the report.
      expect(s.drops().join()).not.toContain('Ana');
    });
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

    // A record in place of a list is an error for reports, while getExpenses reads the same kind
    // of record as no expenses. readList has no fallback, so the two must not be merged without
    // settling that difference.
    const odd = service({ status: 200, data: { reports: [] } });
    odd.gastos.getReports(odd.listener);
    await settle();
    expect(odd.listener.onLoadReports).not.toHaveBeenCalled();
    expect(odd.listener.onError).toHaveBeenCalledWith(WSError.WEBSERVICE_BAD_FORMED);
  });

  // The service gives its listener to the client with the request, so a failure reaches onError
  // without passing through the service's own success callback. The error text in the body plays
  // no part in the code reported.
  it('passes the 500 of a deletion on as a server failure', async () => {
    const s = service({ status: 500, data: { error: 'internal_error' } });
    s.gastos.removeExpense(3, s.listener);
    await settle();
    expect(s.listener.onError).toHaveBeenCalledWith(WSError.WEBSERVICE_CRASH);
  });
});
