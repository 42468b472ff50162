/*
 * Checks that finite numbers and numeric texts keep their value, while everything else, even
 * `true`, reads as 0.
 */
import { readFigure } from './figures';

describe('readFigure', () => {
  it.each([
    [250, 250],
    [12.5, 12.5],
    ['120.5', 120.5],
    [' 80 ', 80],
    ['', 0],
    ['12abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
    [true, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(readFigure(value)).toBe(expected);
  });
});
