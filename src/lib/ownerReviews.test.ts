/*
 * Checks the steps behind a list of reviews: building the request address, drawing stars,
 * preparing received reviews for editing, offering shops to filter by, and finding a review again
 * once a save has been started for it. The cases lean towards odd input, such as ratings out of
 * range, entries that are not records, repeated shop names and reviews without an id.
 */
import {
  INITIAL_REVIEW_FILTERS,
  filledStars,
  isAnswered,
  prepareReviews,
  reviewPosition,
  reviewsAddress,
  shopOptions,
  starText,
  type LoadedReview,
  type ReviewFilters,
} from './ownerReviews';

describe('reviewsAddress', () => {
  it.each<[string, number, Partial<ReviewFilters>, string]>([
    ['no filters', 1, {}, '/api/get_reviews?limit=10&page=1&sort=date_desc'],
    ['a rating', 2, { rating: '3' }, '/api/get_reviews?limit=10&page=2&sort=date_desc&rating=3'],
    ['a shop', 1, { shopId: '12' }, '/api/get_reviews?limit=10&page=1&sort=date_desc&shop_id=12'],
    [
      'rating before shop, with another sort',
      4,
      { shopId: '7', rating: '5', sort: 'rating_asc' },
      '/api/get_reviews?limit=10&page=4&sort=rating_asc&rating=5&shop_id=7',
    ],
    [
      'a shop id with reserved characters stays one parameter',
      1,
      { shopId: '7&rating=1' },
      '/api/get_reviews?limit=10&page=1&sort=date_desc&shop_id=7%26rating%3D1',
    ],
  ])('%s', (_case, page, filters, expected) => {
    // Each case changes only the filters it names. A rating or shop left at "" must add no
    // parameter, and the parameter order is fixed by `reviewsAddress`, not by the order of the
    // filters. Reserved characters are escaped, so "7&rating=1" cannot add a second rating.
    expect(reviewsAddress(page, { ...INITIAL_REVIEW_FILTERS, ...filters })).toBe(expected);
  });
});

describe('stars', () => {
  it.each<[unknown, number, string]>([
    [0, 0, '☆☆☆☆☆'],
    [1, 1, '★☆☆☆☆'],
    [3, 3, '★★★☆☆'],
    [5, 5, '★★★★★'],
    [3.5, 4, '★★★★☆'],
    [3.4, 3, '★★★☆☆'],
    [7, 5, '★★★★★'],
    [-2, 0, '☆☆☆☆☆'],
    ['4', 0, '☆☆☆☆☆'],
    [null, 0, '☆☆☆☆☆'],
    [Number.NaN, 0, '☆☆☆☆☆'],
  ])('%j → %d filled, %s', (rating, filled, text) => {
    // Rounding comes before clamping: 3.5 gives 4, 3.4 gives 3, 7 is cut to 5 and -2 raised to 0.
    // The text '4' is not converted and fills no star.
    expect(filledStars(rating)).toBe(filled);
    expect(starText(rating)).toBe(text);
  });
});

describe('prepareReviews', () => {
  it('starts each review out of edit mode with its stored response as the draft, in the view\u2019s field', () => {
    const received = [
      { _id: 'a', rating: 4, owner_response: 'Thanks!' },
      { _id: 'b', rating: 2 },
      { _id: 'c', rating: 3, owner_response: '' },
      { _id: 'd', rating: 1, owner_response: 42 },
      null,
      'junk',
      [1],
    ];
    // Seven entries go in and four come out, in their order. The response 42 stays on the review
    // as received, but the draft is "" because only a text can be edited.
    expect(prepareReviews(received, 'tempResponse')).toEqual([
      { _id: 'a', rating: 4, owner_response: 'Thanks!', editMode: false, tempResponse: 'Thanks!' },
      { _id: 'b', rating: 2, editMode: false, tempResponse: '' },
      { _id: 'c', rating: 3, owner_response: '', editMode: false, tempResponse: '' },
      { _id: 'd', rating: 1, owner_response: 42, editMode: false, tempResponse: '' },
    ]);
    // The draft is stored only under the field name passed in, so the other view's field must not
    // appear.
    expect(prepareReviews([{ _id: 'a', owner_response: 'Hi' }], 'temp_response')).toEqual([
      { _id: 'a', owner_response: 'Hi', editMode: false, temp_response: 'Hi' },
    ]);
  });

  it.each<[unknown, boolean]>([
    ['Thanks', true],
    [' ', true],
    ['', false],
    [undefined, false],
    [null, false],
    [5, false],
  ])('a response of %j counts as answered: %s', (owner_response, answered) => {
    // Responses are not trimmed, so a single space already counts as an answer.
    expect(isAnswered({ owner_response })).toBe(answered);
  });
});

describe('shopOptions', () => {
  it.each<[string, unknown[], [string, string][]]>([
    ['nothing but "All Shops"', [], [['All Shops', '']]],
    [
      'one option per shop, in the answer\u2019s order',
      [
        { shop_id: 9, shopName: 'Corner Store' },
        { shop_id: 3, shopName: 'Bakery' },
      ],
      [
        ['All Shops', ''],
        ['Corner Store', '9'],
        ['Bakery', '3'],
      ],
    ],
    [
      'a repeated name carries its id',
      [
        { shop_id: 1, shopName: 'Twin' },
        { shop_id: 2, shopName: 'Twin' },
        { shop_id: 3, shopName: 'All Shops' },
      ],
      [
        ['All Shops', ''],
        ['Twin', '1'],
        ['Twin (#2)', '2'],
        ['All Shops (#3)', '3'],
      ],
    ],
    [
      'entries without an id, repeated ids and non-objects are left out',
      [{ shopName: 'No id' }, { shop_id: 4, shopName: 'A' }, { shop_id: 4, shopName: 'B' }, null, 'x'],
      [
        ['All Shops', ''],
        ['A', '4'],
      ],
    ],
  ])('%s', (_case, shops, expected) => {
    // "All Shops" is taken from the start, so a real shop of that name gets its id added. The
    // second entry with id 4 is dropped even though its name differs, because values must be
    // unique as well.
    expect(shopOptions(shops).map(({ label, value }) => [label, value])).toEqual(expected);
  });
});

describe('reviewPosition', () => {
  const review = (_id: unknown): LoadedReview => ({ _id, editMode: false });
  // The entry without an id at index 2 can be found by position, but not by id.
  const list = [review('a'), review('b'), review(undefined), review('c')];

  it.each<[string, { index: number; id: unknown; sameList: boolean }, number]>([
    ['the same list: the position when it still holds the review', { index: 1, id: 'b', sameList: true }, 1],
    ['the same list: another review at the position is not it', { index: 0, id: 'b', sameList: true }, -1],
    ['the same list: a position past the end', { index: 9, id: 'c', sameList: true }, -1],
    ['the same list: a review without an id', { index: 2, id: undefined, sameList: true }, 2],
    ['a replaced list: found by id wherever it stands', { index: 0, id: 'c', sameList: false }, 3],
    ['a replaced list: never the review now at the old position', { index: 0, id: 'z', sameList: false }, -1],
    ['a replaced list: a review without an id is lost', { index: 2, id: undefined, sameList: false }, -1],
  ])('%s', (_case, target, expected) => {
    // In the same list, position and id must both agree. After a replacement the old index is
    // ignored: 'c' is found at 3 although the target says 0. An undefined id is refused before the
    // search, which would otherwise match the entry at index 2.
    expect(reviewPosition(list, target)).toBe(expected);
  });
});
