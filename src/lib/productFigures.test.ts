/*
 * Checks the conversion rates, headline items, sort orders, peaks and money totals worked out from
 * item and series figures. Three shared items feed the rate and headline tests and are built to
 * bring ties and a division by zero. The rule that recurs is that equal figures keep their loaded
 * order, so the earliest one wins.
 */
import {
  amountText,
  computeKPIs,
  conversion,
  conversionPercent,
  peakOf,
  rateText,
  readItemPerformance,
  sortItems,
  sumOf,
  topFiveBySales,
  type ItemPerformance,
  type SortKey,
} from './productFigures';

const item = (itemName: string, sales_count: number, views_count: number): ItemPerformance => ({
  itemName,
  sales_count,
  views_count,
});

/**
 * Sales without views: a plain 10 / 0 would be Infinity and win best conversion, so the rate must
 * come out as 0.
 */
const A = item('A', 10, 0);
const B = item('B', 10, 50);
const C = item('C', 4, 8);

describe('conversion and rate', () => {
  it.each([
    [A, 0, '0%'],
    [B, 0.2, '20.0%'],
    [C, 0.5, '50.0%'],
    [item('D', 1, 3), 1 / 3, '33.3%'],
  ])('%o', (entry, expected, rate) => {
    expect(conversion(entry)).toBe(expected);
    expect(rateText(entry)).toBe(rate);
  });

  it.each([
    [0.5, '50.0%'],
    [0, '0.0%'],
    [undefined, '0.0%'],
  ])('tile figure of %p is %p', (value, text) => {
    expect(conversionPercent(value)).toBe(text);
  });

  it('reads wrong types in an answer as 0 and ""', () => {
    // Numeric text is read as its number, so '7' becomes 7, while null becomes 0 and the number 5
    // is not accepted as a name.
    expect(readItemPerformance({ itemName: 5, sales_count: '7', views_count: null })).toEqual(item('', 7, 0));
    expect(readItemPerformance('junk')).toEqual(item('', 0, 0));
  });
});

describe('computeKPIs', () => {
  it('takes the earliest of equal figures', () => {
    // A and B tie at 10 sales, so A stays; C converts 4 / 8 = 0.5 against B's 10 / 50 = 0.2.
    expect(computeKPIs([A, B, C], {})).toEqual({
      topSeller: A,
      mostViewed: B,
      bestConversion: { ...C, conversion: 0.5 },
    });
  });

  it('names the first item at 0 when nobody viewed anything', () => {
    const unviewed = [item('X', 3, 0), item('Y', 9, 0)];
    expect(computeKPIs(unviewed, {}).bestConversion).toEqual({ ...unviewed[0], conversion: 0 });
  });

  it('leaves the earlier headlines in place for an empty list', () => {
    const earlier = computeKPIs([A, B, C], {});
    // toBe asks for the very same object, not an equal copy.
    expect(computeKPIs([], earlier)).toBe(earlier);
  });
});

describe('sortItems', () => {
  const loaded = [item('banana', 2, 4), item('Apple', 5, 10), item('cherry', 5, 1), item('apple', 0, 4)];
  it.each<[SortKey, string[]]>([
    ['name', ['apple', 'Apple', 'banana', 'cherry']],
    ['sales', ['Apple', 'cherry', 'banana', 'apple']],
    ['views', ['Apple', 'banana', 'apple', 'cherry']],
    ['conversion', ['cherry', 'banana', 'Apple', 'apple']],
  ])('by %s', (key, names) => {
    // The locale is passed so that the order of 'apple' and 'Apple' does not depend on the
    // machine. By conversion, banana (2 / 4) and Apple (5 / 10) tie at 0.5 and keep their loaded
    // order.
    expect(sortItems(loaded, key, 'en').map((entry) => entry.itemName)).toEqual(names);
    // Array.sort works in place, so this fails if sortItems stops copying first.
    expect(loaded.map((entry) => entry.itemName)).toEqual(['banana', 'Apple', 'cherry', 'apple']);
  });

  it('charts at most five, by sales, equal counts in loaded order', () => {
    const many = [1, 7, 3, 7, 9, 2, 8].map((sales, i) => item(`I${i}`, sales, 1));
    // I1 and I3 both sold 7 and stay in that order; I2 with 3 takes the last place, ahead of I5
    // with 2.
    expect(topFiveBySales(many).map((entry) => entry.itemName)).toEqual(['I4', 'I6', 'I1', 'I3', 'I2']);
    expect(topFiveBySales([A, C])).toHaveLength(2);
  });
});

describe('peaks and sums', () => {
  const value = (point: { v: number }) => point.v;
  const empty = { label: '', v: 0 };
  it.each([
    ['the earliest of the highest', [3, 8, 8, 1], 1, 20],
    ['nothing above 0 keeps the empty point', [0, 0], -1, 0],
    ['negative values stay below the empty point', [-2, -1], -1, -3],
    ['an empty series', [], -1, 0],
    ['amounts whose float sum carries noise', [0.1, 0.2, 993736.54], 2, 993736.84],
  ])('%s', (_name, values, peakIndex, sum) => {
    const points = values.map((v, i) => ({ label: `w${i}`, v }));
    expect(peakOf(points, value, empty)).toBe(peakIndex < 0 ? empty : points[peakIndex]);
    // Summed in paise: 10 + 20 + 99373654 = 99373684, divided by 100 once at the end.
    expect(sumOf(points, value)).toBe(sum);
  });
});

describe('amountText', () => {
  it.each([
    ['a whole amount', 250, '250'],
    ['one decimal stays one', 12.5, '12.5'],
    ['float noise is cut at the paise', 993736.8400000001, '993736.84'],
    ['more decimals are rounded to the paise', 1234.5678, '1234.57'],
    ['a large amount without exponent', 1e21, '1000000000000000000000'],
    ['not finite', Number.NaN, '0'],
  ])('%s', (_case, value, expected) => {
    expect(amountText(value)).toBe(expected);
  });
});
