/*
 * Fixes the written form of amounts and figures: the rupee sign, decimals, digit grouping and the
 * discount line of an order. `rupees` is tested alone and then around the output of `numberText`
 * and `figureText`, since it keeps a text as written.
 */
import { figureText, numberText, oneDecimal, orderDiscountLine, rupees } from './money';

describe('rupees', () => {
  // The decimals apply to numbers only: 12 becomes "₹12.00", but the text "12" stays "₹12" with
  // the same setting.
  it.each([
    ['two decimals', 12, 2, '₹12.00'],
    ['two decimals rounds', 19.999, 2, '₹20.00'],
    ['shortest form keeps fractions', 49.5, undefined, '₹49.5'],
    ['shortest form of a whole number', 120, undefined, '₹120'],
    ['zero', 0, 2, '₹0.00'],
    ['wrong type shown as received', '12', 2, '₹12'],
    ['absent', undefined, 2, '₹'],
    ['not finite', Number.NaN, 2, '₹NaN'],
    ['an amount already written stays as written', '1,234.5', 2, '₹1,234.5'],
    ['an exponent form is kept as JavaScript writes it', 1.5e-7, undefined, '₹1.5e-7'],
  ])('%s', (_name, value, decimals, expected) => {
    expect(rupees(value, { decimals })).toBe(expected);
  });

  // Converting the number first changes the result: 1.5e-7 given directly keeps its exponent,
  // while through `numberText` it becomes "₹0.00000015".
  it.each([
    ['a figure in its plain form', rupees(numberText(1.5e-7)), '₹0.00000015'],
    ['a figure with two decimals', rupees(numberText(7.5, { decimals: 2 })), '₹7.50'],
    ['a grouped figure', rupees(numberText(1234567, { grouped: true, locale: 'en-IN' })), '₹12,34,567'],
    ['a field of an answer', rupees(figureText(80)), '₹80'],
    ['a missing field of an answer', rupees(figureText(null)), '₹'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('numberText', () => {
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
    expect(numberText(value)).toBe(expected);
    // The plain form must read back as the same number, so no digits may be lost. `toBe` tells -0
    // from 0, and -0 is written "0", hence the expected 0 for both. NaN is skipped because its
    // text "0" cannot read back as NaN.
    if (Number.isFinite(value)) expect(Number(numberText(value))).toBe(value === 0 ? 0 : value);
  });

  it.each([
    [7.5, 2, '7.50'],
    [0, 2, '0.00'],
    [1234.5678, 2, '1234.57'],
    [0.5, 1, '0.5'],
    [Number.NaN, 2, '0.00'],
    [1e21, 2, '1000000000000000000000'],
  ])('%p with %p decimals → %p', (value, decimals, expected) => {
    expect(numberText(value, { decimals })).toBe(expected);
  });

  // The locale sets the grouping: en-IN groups by two digits above the last three, giving
  // "12,34,567". Without a decimals setting, a grouped figure is rounded to three places, so .8912
  // ends as .891.
  it.each([
    [1234567.8912, 'en-US', '1,234,567.891'],
    [1234567, 'en-IN', '12,34,567'],
    [0, 'en-US', '0'],
  ])('%p grouped in %s → %p', (value, locale, expected) => {
    expect(numberText(value, { grouped: true, locale })).toBe(expected);
  });
});

// NaN is written "0", while null, undefined and objects give an empty text, so a missing field
// stays distinct from a zero.
describe('figureText', () => {
  it.each([
    [80, '80'],
    ['A-17', 'A-17'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [true, 'true'],
    [Number.NaN, '0'],
  ])('%p → %p', (value, expected) => {
    expect(figureText(value)).toBe(expected);
  });
});

// Only numbers are written: 3.46 rounds to "3.5", and the text "4" gives nothing rather than
// "4.0".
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

// The line appears only for a numeric discount other than zero; a discount of 0 or the text "45"
// gives null, even when both totals are present.
describe('orderDiscountLine', () => {
  it.each<[string, Parameters<typeof orderDiscountLine>[0], string | null]>([
    [
      'a discounted order, two decimals each',
      { order_total: 450, discount_amount: 45, final_total: 405 },
      'Order Total: ₹450.00 | Discount: ₹45.00 | Final Total: ₹405.00',
    ],
    [
      'paise kept',
      { order_total: 99.9, discount_amount: 9.99, final_total: 89.91 },
      'Order Total: ₹99.90 | Discount: ₹9.99 | Final Total: ₹89.91',
    ],
    ['no discount', { order_total: 450, discount_amount: 0, final_total: 450 }, null],
    ['a discount that is not a number', { order_total: 450, discount_amount: '45', final_total: 405 }, null],
    ['no totals at all', {}, null],
  ])('%s', (_case, order, expected) => {
    expect(orderDiscountLine(order)).toBe(expected);
  });
});
