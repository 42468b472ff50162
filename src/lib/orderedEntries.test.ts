/*
 * Checks the list order of object keys: which texts count as whole numbers, how those go ahead of
 * the rest, and that an object's entries follow the same order.
 */
import { isWholeNumberKey, orderedEntries, orderedKeys } from './orderedEntries';

describe('isWholeNumberKey', () => {
  it.each<[string, boolean]>([
    ['0', true],
    ['9', true],
    ['10', true],
    ['4294967294', true],
    ['4294967295', false],
    ['007', false],
    ['-1', false],
    ['+1', false],
    ['1.5', false],
    ['1e3', false],
    [' 1', false],
    ['', false],
    ['abc', false],
  ])('%j → %s', (key, whole) => {
    // The limit itself is excluded: 4294967294 is 2^32 − 2 and passes, while 4294967295 equals the
    // limit and fails.
    expect(isWholeNumberKey(key)).toBe(whole);
  });
});

describe('orderedKeys', () => {
  it.each<[string, string[], string[]]>([
    [
      'whole numbers ascend numerically, before the others',
      ['abc', '10', 'Unknown Shop', '9'],
      ['9', '10', 'abc', 'Unknown Shop'],
    ],
    ['other keys keep their first appearance', ['b', 'a', 'c', 'a'], ['b', 'a', 'c']],
    ['a leading zero is not a whole number', ['07', '7', '10'], ['7', '10', '07']],
    ['repeated keys appear once', ['10', '9', '10'], ['9', '10']],
    ['nothing', [], []],
  ])('%s', (_case, keys, expected) => {
    expect(orderedKeys(keys)).toEqual(expected);
  });
});

it('lists the entries of an object in the same order', () => {
  // 9 must come before 10, which a comparison as text would reverse; z stays ahead of a because
  // other keys are not sorted.
  const object = JSON.parse('{"z":1,"10":2,"a":3,"9":4}') as Record<string, number>;
  expect(orderedEntries(object)).toEqual([
    ['9', 4],
    ['10', 2],
    ['z', 1],
    ['a', 3],
  ]);
});
