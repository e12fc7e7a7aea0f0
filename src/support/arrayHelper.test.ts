/*
 * Checks the list helpers on mixed, empty and missing input, including values without a text form,
 * where a plain sort would throw.
 */
import { describe, expect, it } from 'vitest';
import { createArrayHelper } from './arrayHelper';

const arrays = createArrayHelper();

describe('arrayHelper', () => {
  it("sorts the caller's list by code units and drops neighbours of the same kind and value", () => {
    const list: unknown[] = ['b', 'á', 'a', 'B', 'b', 10, 9, '9', 9, NaN, NaN];
    const unique = arrays.removeDuplicates(list);
    // Text order puts '10' before '9'. The sort is stable, so 9, '9', 9 keep their input order;
    // the two numbers are not neighbours and both survive.
    expect(list).toEqual([10, 9, '9', 9, 'B', NaN, NaN, 'a', 'b', 'b', 'á']);
    expect(unique).toEqual([10, 9, '9', 9, 'B', NaN, 'a', 'b', 'á']);
    expect(unique).not.toBe(list);
  });

  it.each<[unknown, unknown[]]>([
    [[], []],
    [
      [Object.create(null), 1],
      [1, Object.create(null)],
    ],
    [null, []],
  ])('removeDuplicates copes with %j', (list, result) => {
    expect(arrays.removeDuplicates(list as unknown[])).toEqual(result);
  });

  // A key holding undefined still counts, and an array counts its indexes.
  it.each<[unknown, number]>([
    [{ a: 1, b: undefined }, 2],
    [{}, 0],
    [null, 0],
    [undefined, 0],
    [[1, 2, 3], 3],
  ])('countSize(%j) gives %j', (record, size) => {
    expect(arrays.countSize(record)).toBe(size);
  });

  it.each<[unknown, boolean]>([
    [[], true],
    [{ length: 0 }, false],
    ['ab', false],
  ])('isArray(%j) gives %j', (value, result) => {
    expect(arrays.isArray(value)).toBe(result);
  });
});
