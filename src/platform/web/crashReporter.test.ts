/*
 * Drives the reporter through fake fetch functions, so each posted body can be parsed and compared
 * with what was logged. Lines wait until a non-fatal error is recorded; where a test records a
 * second one, its logs show which lines the first answer removed. The answers are a scripted
 * status, a rejected promise or a promise held open until the test resolves it.
 */
import { expect, it } from 'vitest';
import { MAX_PENDING_LINES, WebCrashReporter, type CrashReport } from './crashReporter';

/** A collector that records each posted report and answers with the scripted status. */
function collector(statuses: number[] = []) {
  const posted: Array<{ url: string; init: RequestInit; report: CrashReport }> = [];
  const fetchImpl: typeof fetch = async (url, init) => {
    posted.push({ url: String(url), init: init as RequestInit, report: JSON.parse(String(init?.body)) });
    // With no statuses left in the script, a post succeeds with 201.
    return new Response(null, { status: statuses.shift() ?? 201 });
  };
  return { posted, fetchImpl };
}

const options = (fetchImpl: typeof fetch) => ({
  url: 'http://127.0.0.1:8100/crashlytics/reports',
  fetch: fetchImpl,
  deviceId: () => 'dev-1',
  platform: 'android',
  // Months count from zero here, so this is 2 January 2026, 03:04:05 UTC.
  now: () => Date.UTC(2026, 0, 2, 3, 4, 5),
});

it('sends the pending lines and the custom keys with the non-fatal report', async () => {
  const { posted, fetchImpl } = collector();
  const reporter = new WebCrashReporter(options(fetchImpl));
  await reporter.log({ message: 'first' });
  await reporter.setCustomKey({ key: 'error', value: 'Status Code 500 for /x ' });
  await reporter.log({ message: 'second' });
  await reporter.recordNonFatal({ message: 'Status Code 500 for /x ' });
  await reporter.recordNonFatal({ message: 'again' });

  expect(posted[0].url).toBe('http://127.0.0.1:8100/crashlytics/reports');
  expect(posted[0].init.method).toBe('POST');
  expect(posted[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  expect(posted.map((p) => p.report)).toEqual([
    {
      message: 'Status Code 500 for /x ',
      logs: ['first', 'second'],
      keys: { error: 'Status Code 500 for /x ' },
      deviceId: 'dev-1',
      platform: 'android',
      time: '2026-01-02T03:04:05.000Z',
    },
    // The lines went with the first report; the keys stay, as on the phone.
    expect.objectContaining({ message: 'again', logs: [], keys: { error: 'Status Code 500 for /x ' } }),
  ]);
});

it.each<[string, (() => Promise<Response>) | number, string[][]]>([
  ['a server failure keeps the lines', 503, [['kept'], ['kept']]],
  ['no answer keeps the lines', () => Promise.reject(new TypeError('Failed to fetch')), [['kept'], ['kept']]],
  ['a refusal drops them: they would be refused again', 413, [['kept'], []]],
])('%s', async (_case, firstAnswer, logsSent) => {
  const bodies: string[][] = [];
  let calls = 0;
  const reporter = new WebCrashReporter({
    url: 'http://collector.test/reports',
    fetch: async (_url, init) => {
      bodies.push(JSON.parse(String(init?.body)).logs);
      // The old count is compared: the first call sees 0 and gets the scripted answer, later calls
      // get 201.
      if (calls++ > 0) return new Response(null, { status: 201 });
      return typeof firstAnswer === 'number' ? new Response(null, { status: firstAnswer }) : firstAnswer();
    },
  });
  await reporter.log({ message: 'kept' });
  await expect(reporter.recordNonFatal({ message: 'one' })).rejects.toThrow();
  await reporter.recordNonFatal({ message: 'two' });
  expect(bodies).toEqual(logsSent);
});

it('a report stays small enough for the collector, however long the failed answers were', async () => {
  const { posted, fetchImpl } = collector();
  const reporter = new WebCrashReporter(options(fetchImpl));
  const huge = 'x'.repeat(200 * 1024);
  // Each line is clipped to 32,767 characters. Two of them exceed the 32,768 kept in total, so
  // each new line pushes out the one before and only the line of i = 9 remains.
  for (let i = 0; i < 10; i++) await reporter.log({ message: `${i} ${huge}` });
  await reporter.setCustomKey({ key: 'error', value: huge });
  await reporter.recordNonFatal({ message: huge });
  const { report } = posted[0];
  // The message, one line and one key at 32,767 characters each make 98,301, which leaves room for
  // the JSON around them below 131,072.
  expect(JSON.stringify(report).length).toBeLessThan(128 * 1024);
  expect(report.logs).toHaveLength(1);
  expect(report.logs[0].startsWith('9 x')).toBe(true);
  expect(report.message.endsWith('[... clipped]')).toBe(true);
});

it('lines logged while a report is on its way wait for the next; the oldest go beyond the limit', async () => {
  let answer: (r: Response) => void = () => {};
  const bodies: CrashReport[] = [];
  const reporter = new WebCrashReporter({
    url: 'http://collector.test/reports',
    fetch: (_url, init) => {
      bodies.push(JSON.parse(String(init?.body)));
      // The reporter calls fetch before its first await, so answer already belongs to the new
      // report when recordNonFatal returns.
      return new Promise((resolve) => (answer = resolve));
    },
  });
  await reporter.log({ message: 'before' });
  const sending = reporter.recordNonFatal({ message: 'r1' });
  // The line 'before' has sequence number 0, so the first report covers numbers below 1. The 64th
  // line logged here pushes it out and moves the first number to 1; the success then removes 1 - 1
  // = 0 lines. Removing as many lines as were sent would lose 'during 0'.
  for (let i = 0; i < MAX_PENDING_LINES; i++) await reporter.log({ message: `during ${i}` });
  answer(new Response(null, { status: 200 }));
  await sending;
  const next = reporter.recordNonFatal({ message: 'r2' });
  answer(new Response(null, { status: 200 }));
  await next;
  expect(bodies[0].logs).toEqual(['before']);
  expect(bodies[1].logs).toHaveLength(MAX_PENDING_LINES);
  expect(bodies[1].logs[0]).toBe('during 0');
});
