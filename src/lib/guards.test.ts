/*
 * Pins down how received values of unknown type are recognized and turned into text or numbers.
 * The three text readers run over one shared table, so each row shows side by side where their
 * rules part.
 */
import { isRecord, numberOf, shown, shownPlain, shownText, twoDigits } from './guards';

describe('isRecord', () => {
  it.each([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an array', [1], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'a', false],
    ['a number', 1, false],
  ])('%s → %p', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

// The text readers differ only in what they make of a value that is not a text.
const TEXT_CASES: [string, unknown, string, string, string][] = [
  // case, value, shown, shownPlain, shownText
  ['a text', 'Rice', 'Rice', 'Rice', 'Rice'],
  ['an empty text', '', '', '', ''],
  ['a number', 12.5, '12.5', '12.5', ''],
  ['zero', 0, '0', '0', ''],
  ['not a number', Number.NaN, 'NaN', 'NaN', ''],
  ['true', true, 'true', 'true', ''],
  ['undefined', undefined, '', '', ''],
  ['null', null, '', '', ''],
  ['an object', { a: 1 }, '[object Object]', '', ''],
  ['an array', [1, 2], '1,2', '', ''],
];

describe('shown, shownPlain and shownText', () => {
  it.each(TEXT_CASES)('%s', (_case, value, asShown, asPlain, asText) => {
    // One array for all three readers means a failure shows their results together. An array `[1,
    // 2]` is "1,2" through `shown` but empty through the other two.
    expect([shown(value), shownPlain(value), shownText(value)]).toEqual([asShown, asPlain, asText]);
  });
});

// The text "12" gives 0 here because `numberOf` does not parse texts, whereas `readFigure` would
// read it as 12.
describe('numberOf', () => {
  it.each([
    [12.5, 12.5],
    [0, 0],
    [-3, -3],
    ['12', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
  ])('%p → %p', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });
});

// Two digits are a minimum, not a limit: 123 keeps its three digits.
describe('twoDigits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('%p → %p', (value, expected) => {
    expect(twoDigits(value)).toBe(expected);
  });
});
