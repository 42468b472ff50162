/*
 * Pins how readQuantity treats typed text: leading digits after an optional sign count, and
 * unreadable or unsafely large numbers become 1.
 */
import { readQuantity } from './price';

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
