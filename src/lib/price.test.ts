import { manufacturedDateText, oneDecimal, priceText, readQuantity } from './price';

describe('priceText', () => {
  it.each([
    ['two decimals', 12, 2, '₹12.00'],
    ['two decimals rounds', 19.999, 2, '₹20.00'],
    ['shortest form keeps fractions', 49.5, undefined, '₹49.5'],
    ['shortest form of a whole number', 120, undefined, '₹120'],
    ['zero', 0, 2, '₹0.00'],
    ['wrong type shown as received', '12', 2, '₹12'],
    ['absent', undefined, 2, '₹'],
    ['not finite', Number.NaN, 2, '₹NaN'],
  ])('%s', (_name, value, decimals, expected) => {
    expect(priceText(value, decimals)).toBe(expected);
  });
});

describe('oneDecimal', () => {
  it.each([
    [4, '4.0'],
    [3.46, '3.5'],
    [undefined, ''],
    [null, ''],
    ['4', ''],
  ])('%p gives %p', (value, expected) => {
    expect(oneDecimal(value)).toBe(expected);
  });
});

describe('readQuantity', () => {
  it.each([
    ['3', 3],
    ['', 1],
    ['05', 5],
    ['12abc', 12],
    ['+4', 4],
    ['-2', -2],
    ['0', 0],
    ['abc', 1],
    ['-', 1],
    [' 5', 1],
    ['2.7', 2],
    ['99999999999999999999', 1],
  ])('%p reads as %p', (text, expected) => {
    expect(readQuantity(text)).toBe(expected);
  });
});

describe('manufacturedDateText', () => {
  it.each([
    ['date-only text', '2025-05-23', new Date(Date.UTC(2025, 4, 23)).toLocaleDateString('en-US')],
    ['date and time', '2025-01-02T10:00:00Z', new Date('2025-01-02T10:00:00Z').toLocaleDateString('en-US')],
    ['unreadable text as received', 'next week', 'next week'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['wrong type as received', 20250523, '20250523'],
  ])('%s', (_name, value, expected) => {
    expect(manufacturedDateText(value, 'en-US')).toBe(expected);
  });
});
