/*
 * Checks the path from a customer directory answer to what a search leaves on screen. The answer
 * becomes one section per shop, each customer is flattened into one lower-case text, and a search
 * keeps the customers whose text contains the wanted one. Malformed answers are covered too: some
 * give null, others an empty section or title.
 */
import {
  customerSections,
  orNotAvailable,
  searchSections,
  searchableText,
  type CustomerSection,
} from './ownerCustomers';

describe('customerSections', () => {
  it('makes one section per shop in object order, titled from shop_names', () => {
    // Shop 12 is written before 3 but listed after it, since whole-number keys rise numerically.
    // The lettered keys keep their written order, so b-shop stays ahead of a-shop.
    const body = JSON.parse(
      '{"customers_by_shop":{"12":[{"name":"A"}],"b-shop":[{"name":"B"}],"3":[{"name":"C"}],"a-shop":[]},' +
        '"shop_names":{"3":"Three","12":"Twelve","a-shop":"Letters"}}',
    ) as unknown;
    expect(customerSections(body)).toEqual([
      { key: '3', title: 'Three', data: [{ name: 'C' }] },
      { key: '12', title: 'Twelve', data: [{ name: 'A' }] },
      { key: 'b-shop', title: '', data: [{ name: 'B' }] },
      { key: 'a-shop', title: 'Letters', data: [] },
    ]);
  });

  it.each<[string, unknown, CustomerSection[] | null]>([
    ['no body', null, null],
    ['an array', [], null],
    ['no customers_by_shop', { shop_names: {} }, null],
    ['customers_by_shop of the wrong type', { customers_by_shop: [1, 2] }, null],
    [
      'no shop_names',
      { customers_by_shop: { 1: [{ name: 'A' }] } },
      [{ key: '1', title: '', data: [{ name: 'A' }] }],
    ],
    [
      'customers that are not a list, and entries that are not records',
      { customers_by_shop: { 1: 'x', 2: [null, 'y', { name: 'B' }] }, shop_names: { 1: 5 } },
      [
        { key: '1', title: '5', data: [] },
        { key: '2', title: '', data: [{ name: 'B' }] },
      ],
    ],
    ['an owner without customers', { customers_by_shop: {}, shop_names: {} }, []],
  ])('%s', (_case, body, expected) => {
    // Null means the answer is no directory at all, while an empty list is a valid directory
    // without shops. A shop whose customers are not a list still keeps its section and its title.
    expect(customerSections(body)).toEqual(expected);
  });
});

describe('searchableText', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the four fields joined by single spaces, lower-cased',
      { name: 'Asha Rao', email: 'Asha@Example.com', mobile_number: '98450 12345', address: 'MG Road' },
      'asha rao asha@example.com 98450 12345 mg road',
    ],
    ['a missing field counts as empty', { name: 'Ravi', address: 'Indiranagar' }, 'ravi   indiranagar'],
    ['other fields are not searched', { name: 'X', order_count: 7, last_order: '2026' }, 'x   '],
  ])('%s', (_case, customer, expected) => {
    // Missing fields still take part in the join: with neither e-mail nor phone, three spaces
    // stand between "ravi" and "indiranagar".
    expect(searchableText(customer)).toBe(expected);
  });
});

describe('searchSections', () => {
  const asha = { name: 'Asha', email: 'asha@example.com', mobile_number: '9845012345', address: 'MG Road' };
  // Has no phone number, so the search for "98450" can only find the other customer and the Bakery
  // section drops out.
  const ravi = { name: 'Ravi', email: 'ravi@example.com', address: 'Indiranagar' };
  const sections: CustomerSection[] = [
    { key: '1', title: 'Corner Store', data: [asha, ravi] },
    { key: '2', title: 'Bakery', data: [ravi] },
    { key: '3', title: 'Empty', data: [] },
  ];
  const shown = (search: string) =>
    searchSections(sections, search).map((section) => [section.title, section.data.map((c) => c.name)]);

  it.each<[string, string, [string, string[]][]]>([
    [
      'an empty search keeps every customer, but not a shop without any',
      '',
      [
        ['Corner Store', ['Asha', 'Ravi']],
        ['Bakery', ['Ravi']],
      ],
    ],
    ['a phone number keeps only sections with a match', '98450', [['Corner Store', ['Asha']]]],
    [
      'capitals match as lower case',
      'RAVI@EXAMPLE',
      [
        ['Corner Store', ['Ravi']],
        ['Bakery', ['Ravi']],
      ],
    ],
    [
      'an address',
      'indira',
      [
        ['Corner Store', ['Ravi']],
        ['Bakery', ['Ravi']],
      ],
    ],
    ['a text across two fields', 'asha asha@', [['Corner Store', ['Asha']]]],
    ['no match', 'zzz', []],
  ])('%s', (_case, search, expected) => {
    // The empty text is contained in every customer's text, so only the section without customers
    // disappears. "asha asha@" matches because name and e-mail are joined by one space.
    expect(shown(search)).toEqual(expected);
  });
});

describe('orNotAvailable', () => {
  it.each<[unknown, string]>([
    ['98450', '98450'],
    ['', 'N/A'],
    [undefined, 'N/A'],
    [null, 'N/A'],
    [0, '0'],
    [{}, 'N/A'],
  ])('%j → %s', (value, expected) => {
    // Zero is a figure to show, so it must not be treated as missing; an object has no text form
    // here and counts as empty.
    expect(orNotAvailable(value)).toBe(expected);
  });
});
