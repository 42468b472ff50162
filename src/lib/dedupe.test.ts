/*
 * Checks both ways of handling repeated ids: merging a page into a list, and keeping the first
 * entry of each id. Rows carry a tag besides the id, so the assertions can tell which copy of a
 * repeated id survived.
 */
import { firstOfEachId, mergeDeduplicate } from './dedupe';

interface Row {
  id: number;
  tag: string;
}
/**
 * The tag is the id and its position in the call: `rows(5, 5)` gives "5.0" and "5.1", equal ids
 * that stay distinguishable.
 */
const rows = (...ids: number[]): Row[] => ids.map((id, i) => ({ id, tag: `${id}.${i}` }));
const idOf = (row: Row) => row.id;

describe('mergeDeduplicate', () => {
  it.each([
    ['appends new ids', rows(1, 2), rows(3, 4), ['1.0', '2.1', '3.0', '4.1']],
    ['drops ids already listed', rows(1, 2), rows(2, 3), ['1.0', '2.1', '3.1']],
    ['a whole repeated page adds nothing', rows(1, 2), rows(1, 2), ['1.0', '2.1']],
    ['keeps repeats within the incoming page', rows(1), rows(5, 5), ['1.0', '5.0', '5.1']],
    ['keeps the current list as it is', rows(1, 1), rows(1), ['1.0', '1.1']],
    ['into an empty list', [], rows(3), ['3.0']],
  ])('%s', (_name, current, incoming, expected) => {
    expect(mergeDeduplicate(current, incoming, idOf).map((r) => r.tag)).toEqual(expected);
  });
});

describe('firstOfEachId', () => {
  it.each([
    ['7, 7, 9 keeps the first 7', rows(7, 7, 9), ['7.0', '9.2'], [7]],
    ['no repeats', rows(1, 2, 3), ['1.0', '2.1', '3.2'], []],
    ['a repeat reported once', rows(4, 4, 4), ['4.0'], [4]],
    ['empty page', [], [], []],
  ])('%s', (_name, entries, kept, repeated) => {
    const result = firstOfEachId(entries, idOf);
    expect(result.kept.map((r) => r.tag)).toEqual(kept);
    // Three rows with id 4 give `[4]`, not `[4, 4]`, because the repeated ids are collected in a
    // set.
    expect(result.repeated).toEqual(repeated);
  });
});
