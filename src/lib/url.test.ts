/*
 * Compares the built paths and query strings with literal text, so a change in what gets encoded
 * shows up as a failing row.
 */
import { encodedPath, queryString } from './url';

describe('encodedPath', () => {
  it.each([
    ['plain id', 'abc-123', '/shops/abc-123/items'],
    ['slash and query marks', 'a/b?c#d', '/shops/a%2Fb%3Fc%23d/items'],
    ['e-mail', 'ann+1@x.in', '/shops/ann%2B1%40x.in/items'],
    ['unreserved marks kept', "-_.!~*'()", "/shops/-_.!~*'()/items"],
    ['non-ASCII as UTF-8', 'ಅ', '/shops/%E0%B2%85/items'],
  ])('%s', (_name, value, expected) => {
    // The slashes of the template itself stay as they are; only the inserted value is encoded, so
    // 'a/b?c#d' remains one segment.
    expect(encodedPath`/shops/${value}/items`).toBe(expected);
  });
});

describe('queryString', () => {
  it.each([
    ['nothing', {}, ''],
    ['absent values left out', { page: 1, shop_name: undefined, pincode: null }, '?page=1'],
    ['space and ampersand encoded', { shop_name: 'Tea & Co' }, '?shop_name=Tea%20%26%20Co'],
    [
      'JSON array value',
      { categories: JSON.stringify(['Groceries', 'Books']) },
      '?categories=%5B%22Groceries%22%2C%22Books%22%5D',
    ],
  ])('%s', (_name, params, expected) => {
    // Null and undefined both drop the key, while the quotes, brackets and comma of a JSON value
    // are encoded like other text.
    expect(queryString(params)).toBe(expected);
  });
});
