/*
 * Checks that suggestionTexts turns an answer of unknown shape into a list that is never empty.
 * Usable texts come through in order, and when none is left, for whatever reason, NO_MATCHES
 * stands alone in the list.
 */
import { NO_MATCHES, suggestionTexts } from './pincodeSuggestions';

describe('suggestionTexts', () => {
  it.each<[string, unknown, string[]]>([
    [
      'the combined texts in the order given',
      [{ combined: '560001 - MG Road, Bengaluru' }, { combined: '560002 - Shivajinagar, Bengaluru' }],
      ['560001 - MG Road, Bengaluru', '560002 - Shivajinagar, Bengaluru'],
    ],
    ['an empty list', [], [NO_MATCHES]],
    ['an answer that is not a list', { combined: '560001' }, [NO_MATCHES]],
    ['null', null, [NO_MATCHES]],
    [
      'elements without a text combined left out',
      [null, 5, { combined: 560001 }, {}, { combined: '400001 - Fort, Mumbai' }],
      ['400001 - Fort, Mumbai'],
    ],
    ['only unusable elements', [null, { pincode: '560001' }], [NO_MATCHES]],
  ])('%s', (_case, answer, expected) => {
    expect(suggestionTexts(answer)).toEqual(expected);
  });
});
