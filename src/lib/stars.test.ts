/*
 * Checks rounding to whole stars and the zero result for unusable ratings.
 */
import { starCount, starRun } from './stars';

describe('starCount', () => {
  // Halves round up: 4.5 + 0.5 floors to 5, while 4.49 + 0.5 = 4.99 floors to 4.
  it.each([
    [0, 0],
    [4.5, 5],
    [4.49, 4],
    [2.5, 3],
    [1.4999, 1],
    [5, 5],
    [0.5, 1],
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
    [null, 0],
    ['4', 0],
  ])('%p gives %p', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });
});

describe('starRun', () => {
  it.each([
    [3, '⭐⭐⭐'],
    [0, ''],
    [undefined, ''],
  ])('%p gives %p', (rating, run) => {
    expect(starRun(rating)).toBe(run);
  });
});
