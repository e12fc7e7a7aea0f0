/*
 * Compares the exact lines that the log helper writes to a recording console, for plain texts,
 * details, exceptions and HTTP traffic. Each test builds its own console through setup, so the
 * lines it finds are its own. One table covers calls that write a single line; the HTTP calls,
 * which write several, have separate tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConsole } from '../platform/memory';
import { createLogHelper, type LogHelper } from './logHelper';

function setup(LOGS_ENABLE = true): { console: MemoryConsole; log: LogHelper } {
  const console = new MemoryConsole();
  return { console, log: createLogHelper({ console, config: { LOGS_ENABLE } }) };
}

const circular: Record<string, unknown> = { name: 'ciclo' };
// This cycle makes plain JSON.stringify throw, so rendering falls to the second replacer, which
// finds the record among its own ancestors and writes [Circular] in its place.
circular.self = circular;

describe('logHelper lines', () => {
  it.each<[string, (log: LogHelper) => void, 'log' | 'warn', string]>([
    ['log', (l) => l.log('Inicio'), 'log', 'quivora: Inicio'],
    [
      'a text detail in quotes',
      (l) => l.logWithDetail('Usuario', 'ana "b"'),
      'log',
      'quivora: Usuario -> "ana \\"b\\""',
    ],
    [
      'a record detail in field order',
      (l) => l.logWithDetail('R', { b: 1, a: [1, 'x'] }),
      'log',
      'quivora: R -> {"b":1,"a":[1,"x"]}',
    ],
    [
      'a circular detail',
      (l) => l.logWithDetail('C', circular),
      'log',
      'quivora: C -> {"name":"ciclo","self":"[Circular]"}',
    ],
    ['error without exception', (l) => l.error('Falló'), 'warn', 'quivora (ERROR): Falló'],
    ['error with a null exception', (l) => l.error('Falló', null), 'warn', 'quivora (ERROR): Falló -> null'],
    [
      'error with a record',
      (l) => l.error('Falló', { code: 3 }),
      'warn',
      'quivora (ERROR): Falló -> {"code":3}',
    ],
    [
      'error with an Error',
      (l) => l.error('Falló', new TypeError('x is undefined')),
      'warn',
      'quivora (ERROR): Falló -> {"name":"TypeError","message":"x is undefined"}',
    ],
  ])('%s', (_name, act, level, line) => {
    const { console, log } = setup();
    act(log);
    // Comparing the whole list also shows that the call wrote nothing else. A null exception still
    // gets its arrow part, as only undefined counts as absent.
    expect(console.lines).toEqual([{ level, line }]);
  });

  it('writes a request as three lines', () => {
    const { console, log } = setup();
    log.logHttpRequest('http://h/api', 'GET', { '<__HEADER__>': { a: '1' }, '<__DATA__>': null });
    // The prefix goes before the line break, so the heading starts on a line of its own and
    // carries no prefix there.
    expect(console.texts('log')).toEqual([
      'quivora: \n___HTTP-GET___',
      'quivora: -> URL: http://h/api',
      'quivora: -> Data: {"<__HEADER__>":{"a":"1"},"<__DATA__>":null}',
    ]);
  });

  it('writes a response as four lines', () => {
    const { console, log } = setup();
    log.logHttpResponse('http://h/api', 200, [1]);
    expect(console.texts('log')).toEqual([
      'quivora: \n___HTTP-RESPONSE___',
      'quivora: -> URL: http://h/api',
      'quivora: -> Status Code: 200',
      'quivora: -> Data: [1]',
    ]);
  });

  it.each([
    ['no data', undefined, 'quivora (ERROR): -> Data: '],
    ['data', { e: 'x' }, 'quivora (ERROR): -> Data:  -> {"e":"x"}'],
  ])('writes a failed response with %s at warning level', (_name, data, last) => {
    const { console, log } = setup();
    log.errorHttpResponse('http://h/api', 0, data);
    expect(console.lines.every((entry) => entry.level === 'warn')).toBe(true);
    // The last line passes its text to error, which adds an arrow and the value only when there is
    // data: hence the trailing space in one row and the double space in the other.
    expect(console.texts()).toEqual([
      'quivora (ERROR): \n___HTTP-RESPONSE___',
      'quivora (ERROR): -> URL: http://h/api',
      'quivora (ERROR): -> Status Code: 0',
      last,
    ]);
  });

  it('writes nothing at all while LOGS_ENABLE is off', () => {
    const { console, log } = setup(false);
    log.log('a');
    log.logWithDetail('a', 1);
    log.error('a', null);
    log.logHttpRequest('u', 'POST', {});
    log.logHttpResponse('u', 200, {});
    log.errorHttpResponse('u', 500, {});
    // All six methods end in the two writers that read the switch, so none of them gets past it.
    expect(console.lines).toEqual([]);
  });
});
