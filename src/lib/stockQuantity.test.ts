/*
 * Fixes how typed quantities are read and how stock figures are judged and ordered. The two
 * readers differ on purpose in these tables: a stock draft must be a number as a whole or gives
 * null, while a walk-in quantity takes the leading digits and falls back to 0.
 */
import {
  byHighestFirst,
  isLowStock,
  lowStockThreshold,
  readStockDraft,
  readWalkInQuantity,
} from './stockQuantity';

describe('readStockDraft', () => {
  // Null and 0 must stay distinct: an emptied field is a real quantity of 0, but `12abc` is
  // unreadable.
  it.each([
    ['whole number', '12', 12],
    ['emptied field', '', 0],
    ['blanks only', '  ', 0],
    ['blanks around', ' 7 ', 7],
    ['leading zeros', '007', 7],
    ['fraction', '2.5', 2.5],
    ['trailing point while typing', '3.', 3],
    ['leading point', '.5', 0.5],
    ['negative', '-4', -4],
    ['letters', 'abc', null],
    ['digits then letters', '12abc', null],
    ['a sign alone', '-', null],
    ['exponent', '1e3', null],
    ['hexadecimal', '0x10', null],
    ['two points', '1.2.3', null],
    ['infinity', 'Infinity', null],
  ])('%s: %p', (_name, text, expected) => {
    expect(readStockDraft(text)).toBe(expected);
  });
});

describe('lowStockThreshold', () => {
  // A stored 0 counts as no threshold, so it gives 10.
  it.each([
    ['stored', 5, 5],
    ['absent', undefined, 10],
    ['zero', 0, 10],
    ['larger than 10', 25, 25],
    ['wrong type', '5', 10],
    ['not finite', Number.NaN, 10],
  ])('%s: %p gives %p', (_name, stored, expected) => {
    expect(lowStockThreshold(stored)).toBe(expected);
  });
});

describe('isLowStock', () => {
  it.each([
    ['below', 4, 5, true],
    ['equal is not low', 5, 5, false],
    ['above', 6, 5, false],
    ['emptied field below the threshold', 0, 10, true],
    ['unreadable text', null, 5, false],
  ])('%s', (_name, draft, threshold, expected) => {
    expect(isLowStock(draft, threshold)).toBe(expected);
  });
});

describe('readWalkInQuantity', () => {
  // Parsing stops at the first character that is not a digit, so `2.5` reads 2 and `12abc` reads
  // 12.
  it.each([
    ['3', 3],
    ['', 0],
    ['0', 0],
    ['2.5', 2],
    ['12abc', 12],
    ['abc', 0],
    ['-3', -3],
    [' 4', 4],
    ['+6', 6],
    ['-', 0],
    ['08', 8],
  ])('%p reads %p', (text, expected) => {
    expect(readWalkInQuantity(text)).toBe(expected);
  });
});

describe('byHighestFirst', () => {
  const row = (name: string, stock: unknown) => ({ name, stock });
  // A missing number sorts as 0, which puts it below 2 but above -1.
  it.each([
    ['highest first', [row('a', 1), row('b', 9), row('c', 5)], ['b', 'c', 'a']],
    ['equal stock keeps the given order', [row('a', 7), row('b', 7), row('c', 8)], ['c', 'a', 'b']],
    ['rows without a number count as 0', [row('a', undefined), row('b', 2), row('c', -1)], ['b', 'a', 'c']],
    ['empty', [], []],
  ])('%s', (_name, rows, expected) => {
    // Copied before the call, so a sort that reordered `rows` in place would fail the last check.
    const input = [...rows];
    expect(byHighestFirst(rows, (r) => r.stock).map((r) => r.name)).toEqual(expected);
    expect(rows).toEqual(input);
  });
});
