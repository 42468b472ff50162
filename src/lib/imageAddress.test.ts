/*
 * Checks which picture source wins and what address results: a ready address first, then an image
 * id, otherwise null. Fields of a wrong type count as absent.
 */
import { imageAddress, type PictureFields } from './imageAddress';

/**
 * Passed explicitly, so the default from the app's configuration is not evaluated and the expected
 * addresses stay fixed.
 */
const BASE = 'https://api.example.test';

describe('imageAddress', () => {
  // The id "../x?y" must come out as "..%2Fx%3Fy": with its slash and question mark encoded, it
  // stays one path segment and cannot start a query.
  it.each<[string, PictureFields, string | null]>([
    ['a data URL as it is', { address: 'data:image/jpeg;base64,AAAA' }, 'data:image/jpeg;base64,AAAA'],
    ['a web address as it is', { address: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    [
      'a ready address before an image id',
      { address: 'https://cdn.test/a.png', imageId: 7 },
      'https://cdn.test/a.png',
    ],
    ['a numeric image id', { imageId: 42 }, `${BASE}/api/get-image/42`],
    ['a text image id', { imageId: '65f0c2' }, `${BASE}/api/get-image/65f0c2`],
    ['an image id with path marks, encoded', { imageId: '../x?y' }, `${BASE}/api/get-image/..%2Fx%3Fy`],
    ['an image id when the address is empty', { address: '', imageId: 3 }, `${BASE}/api/get-image/3`],
    ['an image id when the address is blank', { address: '  ', imageId: 3 }, `${BASE}/api/get-image/3`],
    ['nothing', {}, null],
    ['null address and no id', { address: null }, null],
    ['an empty image id', { imageId: '' }, null],
    ['a wrong-typed address and id', { address: 12, imageId: { id: 1 } }, null],
    ['a non-finite id', { imageId: Number.NaN }, null],
  ])('%s', (_name, fields, expected) => {
    expect(imageAddress(fields, BASE)).toBe(expected);
  });
});
