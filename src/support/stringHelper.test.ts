/*
 * Checks the string helper with tables of inputs and exact results. One row runs a value through
 * all three tests, so it shows where they part: null counts as an object and as empty, while a
 * record with length 0 is an empty list but not an empty value. Results are compared with toBe, so
 * nullToEmpty must hand 0 back as the number.
 */
import { describe, expect, it } from 'vitest';
import { createStringHelper } from './stringHelper';

const strings = createStringHelper();
/**
 * String() throws on an object without a prototype, so toTitleCase gets the tag "[object Object]"
 * and capitalises its two words.
 */
const bare = Object.create(null) as object;

describe('stringHelper', () => {
  it.each<[string, unknown, boolean, boolean, boolean]>([
    // name, value, isEmpty, isObject, isArrayEmpty
    ['absent', undefined, true, false, true],
    ['null', null, true, true, true],
    ['empty text', '', true, false, true],
    ['one blank', ' ', true, false, true],
    ['two blanks', '  ', false, false, false],
    ['zero', 0, false, false, false],
    ['false', false, false, false, false],
    ['empty list', [], false, true, true],
    ['list', [0], false, true, false],
    ['record', { a: 1 }, false, true, false],
    ['record with length 0', { length: 0 }, false, true, true],
  ])('%s', (_name, value, empty, object, arrayEmpty) => {
    expect(strings.isEmpty(value)).toBe(empty);
    expect(strings.isObject(value)).toBe(object);
    expect(strings.isArrayEmpty(value)).toBe(arrayEmpty);
  });

  it.each<[unknown, unknown]>([
    [' ', ''],
    [null, ''],
    [undefined, ''],
    ['  ', '  '],
    [0, 0],
  ])('nullToEmpty(%j) gives %j', (value, result) => {
    expect(strings.nullToEmpty(value)).toBe(result);
  });

  it('counts the signed-out full name as empty', () => {
    expect(strings.isEmpty(`${''} ${''}`)).toBe(true);
  });

  it.each<[unknown, string]>([
    ['juan PÉREZ', 'Juan Pérez'],
    ['ángel', 'áNgel'],
    ['maría-josé  ñandú', 'María-josé  ñAndú'],
    ['año nuevo', 'Año Nuevo'],
    ['_x 2do\tDÍA', '_x 2do\tDía'],
    [null, ''],
    [42, '42'],
    [bare, '[Object Object]'],
  ])('toTitleCase(%j) gives %j', (text, result) => {
    expect(strings.toTitleCase(text)).toBe(result);
  });
});
