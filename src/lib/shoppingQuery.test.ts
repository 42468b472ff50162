/*
 * Pins the exact request paths the shopping query builders return, comparing whole strings so that
 * parameter order, percent-encoding and the leaving out of unset filters are all fixed at once.
 * The first table holds search inputs and calls the builder inside each test. The second calls its
 * builders while the table itself is being built, so its tests only compare finished strings.
 */
import {
  compareItemsPath,
  favoriteShopsPath,
  pincodeSuggestionsPath,
  reviewsPath,
  shopItemsPath,
  shopSearchPath,
} from './shoppingQuery';

/**
 * Rows spread this and override one field, so their expected path differs from `/search?page=1` by
 * that filter alone.
 */
const none = { page: 1, searchText: '', pincode: '', categories: [] as string[] };

describe('shopSearchPath', () => {
  // Categories become JSON text before encoding: `['Books']` turns into `["Books"]`, then
  // `%5B%22Books%22%5D`. Spaces must come out as `%20`.
  it.each([
    ['only the page when nothing is set', none, '/search?page=1'],
    ['a single space is a search', { ...none, searchText: ' ' }, '/search?page=1&shop_name=%20'],
    [
      'parameters in their fixed order',
      { page: 3, searchText: 'tea', pincode: '560001', categories: ['Books'] },
      '/search?page=3&shop_name=tea&pincode=560001&categories=%5B%22Books%22%5D',
    ],
    [
      'categories in the order chosen',
      { ...none, categories: ['Groceries', 'Books'] },
      '/search?page=1&categories=%5B%22Groceries%22%2C%22Books%22%5D',
    ],
    [
      'a chosen suggestion is encoded whole',
      { ...none, pincode: '560001 - MG Road, Bengaluru' },
      '/search?page=1&pincode=560001%20-%20MG%20Road%2C%20Bengaluru',
    ],
    [
      'marks that would split the query',
      { ...none, searchText: 'a&b=c#d+e?' },
      '/search?page=1&shop_name=a%26b%3Dc%23d%2Be%3F',
    ],
    ['unreserved marks kept', { ...none, searchText: "-_.!~*'()" }, "/search?page=1&shop_name=-_.!~*'()"],
    ['non-ASCII as UTF-8', { ...none, searchText: 'ಅ' }, '/search?page=1&shop_name=%E0%B2%85'],
    [
      'the ampersand of a category name',
      { ...none, categories: ['Home & Kitchen'] },
      '/search?page=1&categories=%5B%22Home%20%26%20Kitchen%22%5D',
    ],
  ])('%s', (_name, search, expected) => {
    expect(shopSearchPath(search)).toBe(expected);
  });
});

describe('the other shopping paths', () => {
  // Unlike `shop_name` in a search, an empty item `query` stays in the path. A slash inside an id
  // becomes `%2F`, keeping the id within one path segment.
  it.each([
    ['favourites page 1', favoriteShopsPath(1), '/search?page=1&favorites=true'],
    ['favourites page 2', favoriteShopsPath(2), '/search?page=2&favorites=true'],
    ['pincode suggestions', pincodeSuggestionsPath('56 0'), '/pincode_suggestions?query=56%200'],
    ['comparison', compareItemsPath('rice & dal'), '/compare_items?query=rice%20%26%20dal'],
    ['reviews by shop id', reviewsPath(12), '/reviews?shop_id=12'],
    ['reviews of an odd id', reviewsPath('a&b'), '/reviews?shop_id=a%26b'],
    ['items without search text', shopItemsPath(7, 1, ''), '/shops/7/items?page=1&query='],
    ['items with search text', shopItemsPath(7, 2, 'dal 1kg'), '/shops/7/items?page=2&query=dal%201kg'],
    ['items of an id with a slash', shopItemsPath('7/../x', 1, ''), '/shops/7%2F..%2Fx/items?page=1&query='],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });
});
