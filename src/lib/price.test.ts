import { manufacturedDateText, readQuantity } from './price';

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
