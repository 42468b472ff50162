import { fixedDecimals, localeAmount, plainNumber, plainText, readFigure } from './figures';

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

describe('plainNumber', () => {
  it.each([
    [250, '250'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567.891, '1234567.891'],
    [-7.5, '-7.5'],
    [-0, '0'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [Number.NaN, '0'],
  ])('%p → %p', (value, expected) => {
    expect(plainNumber(value)).toBe(expected);
    if (Number.isFinite(value)) expect(Number(plainNumber(value))).toBe(value === 0 ? 0 : value);
  });
});

describe('plainText', () => {
  it.each([
    [80, '80'],
    ['A-17', 'A-17'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('%p → %p', (value, expected) => {
    expect(plainText(value)).toBe(expected);
  });
});

describe('fixedDecimals', () => {
  it.each([
    [7.5, 2, '7.50'],
    [0, 2, '0.00'],
    [1234.5678, 2, '1234.57'],
    [0.5, 1, '0.5'],
    [Number.NaN, 2, '0.00'],
  ])('%p with %p decimals → %p', (value, decimals, expected) => {
    expect(fixedDecimals(value, decimals)).toBe(expected);
  });
});

describe('localeAmount', () => {
  it.each([
    [1234567.8912, 'en-US', '1,234,567.891'],
    [1234567, 'en-IN', '12,34,567'],
    [0, 'en-US', '0'],
  ])('%p in %s → %p', (value, locale, expected) => {
    expect(localeAmount(value, locale)).toBe(expected);
  });
});
