/*
 * Covers the create-code form from typed text to request body, and the random code generator.
 * Number texts are checked first on their own, then as fields of the serialized body. The
 * generator is driven by a fixed list of draws for exact codes and by the real source for the
 * code's shape.
 */
import {
  discountBody,
  EMPTY_DISCOUNT_FORM,
  generateRandomCode,
  readNumberText,
  type DiscountForm,
} from './discountCode';

describe('readNumberText', () => {
  // Two different checks lead to null: "0x10" fails the decimal pattern although `Number` would
  // read it as 16, while "1e999" passes the pattern but overflows to Infinity.
  it.each<[string, number | null]>([
    ['', 0],
    ['   ', 0],
    ['10', 10],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['abc', null],
    ['12abc', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
    ['1 2', null],
    ['.', null],
    ['-', null],
  ])('%j → %p', (text, value) => {
    expect(readNumberText(text)).toBe(value);
  });
});

describe('discountBody', () => {
  const form = (fields: Partial<DiscountForm>): DiscountForm => ({ ...EMPTY_DISCOUNT_FORM, ...fields });

  it.each<[string, Partial<DiscountForm>, string]>([
    [
      'the untouched form',
      {},
      '{"code":"","discount_type":"percentage","discount_value":0,"expiry_date":"","customer_eligibility":""}',
    ],
    [
      '12.5 as a number, every field in its order',
      {
        code: ' save10 ',
        discount_type: 'fixed',
        discount_value: '12.5',
        expiry_date: '2027-01-31',
        usage_limit: '5',
        customer_eligibility: 'new',
        min_order_value: '100',
      },
      '{"code":" save10 ","discount_type":"fixed","discount_value":12.5,"expiry_date":"2027-01-31",' +
        '"usage_limit":5,"customer_eligibility":"new","min_order_value":100}',
    ],
    [
      'text that is not a number as null',
      { discount_value: 'ten', usage_limit: 'many', min_order_value: '₹100' },
      '{"code":"","discount_type":"percentage","discount_value":null,"expiry_date":"",' +
        '"usage_limit":null,"customer_eligibility":"","min_order_value":null}',
    ],
    [
      'a blank usage limit is not empty, so it goes as 0',
      { usage_limit: '   ' },
      '{"code":"","discount_type":"percentage","discount_value":0,"expiry_date":"",' +
        '"usage_limit":0,"customer_eligibility":""}',
    ],
    [
      'only the minimum order value',
      { min_order_value: '100' },
      '{"code":"","discount_type":"percentage","discount_value":0,"expiry_date":"",' +
        '"customer_eligibility":"","min_order_value":100}',
    ],
  ])('%s', (_case, fields, json) => {
    // Comparing the JSON text makes field order and left-out keys count; `toEqual` would ignore
    // the order and treat an undefined field like an absent one.
    expect(JSON.stringify(discountBody(form(fields)))).toBe(json);
  });
});

describe('generateRandomCode', () => {
  // Starts over when the list runs out, so a single value serves all six draws of a code.
  const sequence = (values: number[]) => {
    let index = 0;
    return () => values[index++ % values.length]!;
  };

  // Each draw becomes an index by rounding down draw × 36. With digits at 0–9 and letters from 10,
  // 0.5 gives 18, "I", and 0.3 gives 10.8, cut to 10, "A".
  it.each<[string, number[], string]>([
    ['the lowest draws', [0], 'SAVE-000000'],
    ['draws just below 1', [0.999999999], 'SAVE-ZZZZZZ'],
    ['each draw picks one of 36 in order', [0, 10 / 36, 35 / 36, 1 / 36, 0.5, 0.3], 'SAVE-0AZ1IA'],
  ])('%s', (_case, draws, code) => {
    expect(generateRandomCode(sequence(draws))).toBe(code);
  });

  // These draws are random, so only the prefix, length and alphabet can be checked, not a
  // particular code.
  it('always gives "SAVE-" and six of 0–9/A–Z from the real source', () => {
    for (let i = 0; i < 500; i += 1) expect(generateRandomCode()).toMatch(/^SAVE-[0-9A-Z]{6}$/);
  });
});
