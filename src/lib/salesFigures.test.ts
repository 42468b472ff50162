/*
 * Checks the helpers that turn sales answers into request paths, series, points, rankings and
 * display texts. The answers come as loosely typed records, so many cases mix numbers, numeric
 * texts and absent values to show that they are read as figures before being compared or summed.
 * Other cases pin order: which entry wins a tie, and which order a list comes out in.
 */
import {
  bestPoint,
  bestSellers,
  changeIndicator,
  FALL_COLOR,
  FLAT_COLOR,
  getRankIcon,
  lastPoint,
  orderCounts,
  positionMark,
  RISE_COLOR,
  salesDetailsPath,
  salesPoints,
  seriesValues,
  shortProductName,
  type SalesRange,
} from './salesFigures';

// Moments fixed in UTC, late on one day and early on the next, so the rule reads the same in every zone.
const may9Late = new Date('2024-05-09T23:30:00Z');
/**
 * The two moments are 45 minutes apart but on different UTC dates. In India both fall on 10 May,
 * so a path built from local dates would lose the difference.
 */
const may10Early = new Date('2024-05-10T00:15:00Z');

describe('salesDetailsPath', () => {
  it.each<[string, SalesRange, Date | null, Date | null, string]>([
    ['a 7-day preset', '7', null, null, '/api/get_sales_details?range=7'],
    ['the 90-day preset ignores stored dates', '90', may9Late, may10Early, '/api/get_sales_details?range=90'],
    [
      'custom with both dates, as UTC calendar dates',
      'custom',
      may9Late,
      may10Early,
      '/api/get_sales_details?range=custom&start_date=2024-05-09&end_date=2024-05-10',
    ],
    [
      'custom with the start after the end, sent as picked',
      'custom',
      may10Early,
      may9Late,
      '/api/get_sales_details?range=custom&start_date=2024-05-10&end_date=2024-05-09',
    ],
    ['custom with only a start date', 'custom', may9Late, null, '/api/get_sales_details?range=custom'],
    ['custom with only an end date', 'custom', null, may9Late, '/api/get_sales_details?range=custom'],
  ])('%s', (_name, range, start, end, expected) => {
    // Stored dates count only when the range is custom and both are set; with one missing, neither
    // is sent. A reversed pair is not swapped.
    expect(salesDetailsPath(range, start, end)).toBe(expected);
  });
});

describe('seriesValues', () => {
  it.each<[string, unknown, number[]]>([
    [
      'whole-number keys first, rising, then the rest in answer order',
      { b: 5, 10: 2, a: '3', 2: 1 },
      [1, 2, 5, 3],
    ],
    ['an array in its order', [4, '2.5', null], [4, 2.5, 0]],
    ['a missing series', undefined, []],
    ['a text instead of a series', 'oops', []],
    ['an empty object', {}, []],
  ])('%s', (_name, data, expected) => {
    // JavaScript lists whole-number keys first and rising, whatever order they were written in: 2
    // and 10 give 1 and 2, then b and a give 5 and 3. A text yields no values rather than one for
    // each character.
    expect(seriesValues(data)).toEqual(expected);
  });
});

describe('changeIndicator', () => {
  it.each([
    [12.345, '🔼 12.35%', RISE_COLOR],
    [0, ' 0.00%', FLAT_COLOR],
    [-0, ' 0.00%', FLAT_COLOR],
    [-7.5, '🔽 7.50%', FALL_COLOR],
  ])('%p → %p', (diff, text, color) => {
    // -0 is neither above nor below 0, so it takes the flat colour and no arrow, and Math.abs
    // keeps a minus sign out of the text. The leading space stays because it separates the arrow
    // slot from the number.
    expect(changeIndicator(diff)).toEqual({ text, color });
  });
});

describe('sales points', () => {
  it('keeps the answer order of dates, reads numeric texts, and marks the earliest of the highest', () => {
    const points = salesPoints({ '2024-05-01': '120.5', '2024-05-02': 80, '2024-05-03': 120.5 });
    expect(points).toEqual([
      { date: '2024-05-01', amount: 120.5 },
      { date: '2024-05-02', amount: 80 },
      { date: '2024-05-03', amount: 120.5 },
    ]);
    expect(lastPoint(points)).toEqual({ date: '2024-05-03', amount: 120.5 });
    // The text '120.5' and the number 120.5 tie once read, so the first date keeps the mark.
    expect(bestPoint(points)?.date).toBe('2024-05-01');
  });

  it.each([
    ['a later rise wins', [5, 1, 9, 9], 2],
    ['all equal: the first', [3, 3, 3], 0],
    ['all zero: the first', [0, 0], 0],
  ])('best point: %s', (_name, amounts, index) => {
    const points = amounts.map((amount, i) => ({ date: `d${i}`, amount }));
    // The first point is taken without comparing it to 0, so a series of zeros still has a best
    // point, unlike peakOf in productFigures.
    expect(bestPoint(points)).toBe(points[index]);
  });

  it('has no last or best point without points', () => {
    // The two differ on empty input: lastPoint gives a blank point that can be shown directly,
    // while bestPoint gives null, which callers must handle.
    expect(lastPoint([])).toEqual({ date: '', amount: 0 });
    expect(bestPoint([])).toBeNull();
  });
});

describe('bestSellers', () => {
  it('ranks 20 products by quantity and keeps the 15 largest', () => {
    // P0 to P19 get the quantities 1 to 20, so the fifteenth from the top is P5 with 6.
    const products = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`P${i}`, i + 1]));
    const ranked = bestSellers(products);
    expect(ranked).toHaveLength(15);
    expect(ranked[0]).toEqual({ product: 'P19', quantity: 20 });
    expect(ranked[14]).toEqual({ product: 'P5', quantity: 6 });
  });

  it('keeps equal quantities in the order they came and reads numeric texts', () => {
    // Tea's '4' must become a number before sorting; it then ties with Salt and stays ahead
    // because the sort is stable.
    expect(bestSellers({ Tea: '4', Rice: 9, Salt: 4, Oil: '9.5' })).toEqual([
      { product: 'Oil', quantity: 9.5 },
      { product: 'Rice', quantity: 9 },
      { product: 'Tea', quantity: 4 },
      { product: 'Salt', quantity: 4 },
    ]);
  });
});

describe('rank marks', () => {
  it.each([
    [0, '🥇', '🥇'],
    [1, '🥈', '🥈'],
    [2, '🥉', '🥉'],
    [3, '#4', '4.'],
    [14, '#15', '15.'],
  ])('position %p: best sellers %p, performance %p', (position, rankIcon, mark) => {
    expect(getRankIcon(position)).toBe(rankIcon);
    expect(positionMark(position)).toBe(mark);
  });
});

describe('shortProductName', () => {
  it.each([
    ['exactly 25', 'A'.repeat(25), 'A'.repeat(25)],
    ['26 cut to 25', `${'B'.repeat(25)}C`, `${'B'.repeat(25)}…`],
    ['short', 'Rice', 'Rice'],
    ['counted in UTF-16 units', `${'x'.repeat(24)}😀y`, `${'x'.repeat(24)}\ud83d…`],
  ])('%s', (_name, name, shown) => {
    expect(shortProductName(name)).toBe(shown);
  });
});

describe('orderCounts', () => {
  it.each<[string, Record<string, unknown>, number[], number]>([
    ['missing keys count 0', { accepted: 3, cancelled: 1 }, [3, 0, 0, 1], 4],
    ['the key with spaces', { 'waiting for approval': 2, rejected: null }, [0, 2, 0, 0], 2],
    ['all zero', { accepted: 0 }, [0, 0, 0, 0], 0],
  ])('%s', (_name, summary, counts, total) => {
    // Counts follow the order of ORDER_STATUSES, not that of the summary's keys, so cancelled is
    // last even when it is the second key given.
    expect(orderCounts(summary)).toEqual({ counts, total });
  });
});
