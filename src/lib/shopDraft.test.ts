/*
 * Checks the life of a shop form: validating it, building the request body, resetting it, and
 * storing and restoring it as a draft. shopFormProblem returns only the first fault it meets, so
 * much of the table work pins the order of the checks as well as their messages. Two builders
 * supply a valid item and a valid form, and each case overrides just what it needs. The date tests
 * cover how a picked day becomes a stored UTC date, partly in a child process with its own time
 * zone.
 */
import { execFileSync } from 'node:child_process';

import {
  blankItemDraft,
  createShopBody,
  INITIAL_FORM,
  type ItemDraft,
  itemsToAdd,
  manufacturedDateOf,
  pickedInstant,
  readStoredDraft,
  resetShopForm,
  shopFormProblem,
  type ShopForm,
  storedDraft,
} from './shopDraft';

/**
 * An item draft that passes every check. The overrides are spread last so that a case can break a
 * single field.
 */
const item = (fields: Partial<ItemDraft> = {}): ItemDraft => ({
  ...blankItemDraft(),
  itemName: 'Milk',
  itemPrice: '30',
  itemQuantity: '5',
  itemCode: 'M1',
  ...fields,
});

/**
 * A form that passes with no shop picture and a token present. It starts from INITIAL_FORM, whose
 * item list is empty, so the form checks can be tested without any draft getting in the way.
 */
const validForm = (fields: Partial<ShopForm> = {}): ShopForm => ({
  ...INITIAL_FORM,
  shopName: 'Anand Stores',
  pincode: '560001 - MG Road, Bengaluru',
  phoneNumber: '9876543210',
  deliveryOption: true,
  ...fields,
});

describe('shopFormProblem: the checks in their order', () => {
  it.each<[string, Partial<ShopForm>, string | null]>([
    ['a complete form', {}, null],
    ['no item drafts at all', { items: [] }, null],
    ['a blank shop name', { shopName: '   ' }, 'Please fill in all required fields.'],
    ['an empty pincode', { pincode: '' }, 'Please fill in all required fields.'],
    ['an empty phone (before the phone rule)', { phoneNumber: '' }, 'Please fill in all required fields.'],
    ['a phone starting with 5', { phoneNumber: '5876543210' }, 'Enter a valid 10-digit Indian phone number.'],
    ['a nine-digit phone', { phoneNumber: '987654321' }, 'Enter a valid 10-digit Indian phone number.'],
    ['an eleven-digit phone', { phoneNumber: '98765432101' }, 'Enter a valid 10-digit Indian phone number.'],
    [
      'a valid phone with a leading space',
      { phoneNumber: ' 9876543210' },
      'Enter a valid 10-digit Indian phone number.',
    ],
    ['a mobile written with a dash', { phoneNumber: '98765-43210' }, null],
    ['a landline with its area code', { phoneNumber: '+91 80 1234 5678' }, null],
    ['a landline after the trunk 0', { phoneNumber: '022-4120-3301' }, null],
    [
      'a landline cut short',
      { phoneNumber: '+91 22 4120 330' },
      'Enter a valid 10-digit Indian phone number.',
    ],
    ['ten digits starting with 6', { phoneNumber: '6000000000' }, null],
    ['ten digits starting with 9', { phoneNumber: '9000000000' }, null],
    [
      'neither delivery nor pre-order',
      { deliveryOption: false, preOrderOption: false },
      'Please select at least one: Delivery or Pre-order.',
    ],
    ['pre-order only', { deliveryOption: false, preOrderOption: true }, null],
    [
      'the "No matches found" entry',
      { pincode: 'No matches found' },
      'Please select a valid pincode from suggestions.',
    ],
    [
      'no matches found typed in any case',
      { pincode: 'NO Matches FOUND' },
      'Please select a valid pincode from suggestions.',
    ],
    ['a pincode typed by hand', { pincode: '560001' }, null],
    [
      'a phone fault before a pincode fault',
      { phoneNumber: '1', pincode: 'no matches found' },
      'Enter a valid 10-digit Indian phone number.',
    ],
  ])('%s', (_name, fields, expected) => {
    // No shop picture and a token present: neither can raise a fault here, so the message comes
    // from the overridden fields alone. Where a case has two faults, the expected text shows which
    // check runs first.
    expect(shopFormProblem(validForm(fields), null, true)).toBe(expected);
  });
});

describe('shopFormProblem: the item drafts', () => {
  // Blank and empty are not treated alike. A name of spaces counts as incomplete, but a code of
  // one space passes, and a price of one space gets through the completeness check only to fail as
  // a number. Numbers are read from the start of the text, so '12.5kg' is a good price, and a
  // quantity drops its decimals: '0.9' reads as 0 and fails, '1.9' reads as 1 and passes.
  it.each<[string, Partial<ItemDraft>, string | null]>([
    ['a blank name', { itemName: '  ' }, 'Please complete all item details.'],
    ['an empty price', { itemPrice: '' }, 'Please complete all item details.'],
    ['an empty quantity', { itemQuantity: '' }, 'Please complete all item details.'],
    ['an empty code', { itemCode: '' }, 'Please complete all item details.'],
    ['a blank code counts as filled', { itemCode: ' ' }, null],
    ['a price without a leading number', { itemPrice: 'abc' }, 'Item 2: Enter a valid positive price.'],
    ['a price of 0', { itemPrice: '0' }, 'Item 2: Enter a valid positive price.'],
    ['a negative price', { itemPrice: '-4' }, 'Item 2: Enter a valid positive price.'],
    ['a blank price', { itemPrice: ' ' }, 'Item 2: Enter a valid positive price.'],
    ['12.5 followed by letters', { itemPrice: '12.5kg' }, null],
    ['a price after leading spaces', { itemPrice: '  7' }, null],
    ['a quantity of 0', { itemQuantity: '0' }, 'Item 2: Enter a valid quantity (min 1).'],
    ['a quantity of 0.9 (reads 0)', { itemQuantity: '0.9' }, 'Item 2: Enter a valid quantity (min 1).'],
    ['a quantity of 1.9 (reads 1)', { itemQuantity: '1.9' }, null],
    ['a quantity of letters', { itemQuantity: 'x' }, 'Item 2: Enter a valid quantity (min 1).'],
    [
      'a bad price before a bad quantity',
      { itemPrice: '0', itemQuantity: '0' },
      'Item 2: Enter a valid positive price.',
    ],
    [
      'an image without base64',
      { previewImage: { uri: 'file:///a.jpg' } },
      'Item 2: Image is missing base64 data.',
    ],
    ['an image with base64', { previewImage: { uri: 'file:///a.jpg', base64: 'AAAA' } }, null],
  ])('the second draft with %s', (_name, fields, expected) => {
    // The first draft is valid, so "Item 2" in the messages shows that drafts are counted from 1.
    // Its name is Bread because two drafts called Milk would raise the duplicate fault where null
    // is expected.
    const form = validForm({ items: [item({ itemName: 'Bread' }), item(fields)] });
    expect(shopFormProblem(form, null, true)).toBe(expected);
  });

  it('tests each draft fully before the next', () => {
    // Within one draft the price is checked before the quantity. The first draft's quantity fault
    // still beats the second draft's price fault, which would not hold if all prices were checked
    // before all quantities.
    const form = validForm({
      items: [item({ itemQuantity: '0' }), item({ itemName: 'Eggs', itemPrice: '0' })],
    });
    expect(shopFormProblem(form, null, true)).toBe('Item 1: Enter a valid quantity (min 1).');
  });

  it('checks the token after the item details and before the numbers', () => {
    // The last argument is false, meaning no token. An empty code is reported ahead of that, while
    // a price of 0 is reported only after it.
    expect(shopFormProblem(validForm({ items: [item({ itemCode: '' })] }), null, false)).toBe(
      'Please complete all item details.',
    );
    expect(shopFormProblem(validForm({ items: [item({ itemPrice: '0' })] }), null, false)).toBe(
      'User is not authenticated.',
    );
  });

  it('checks the shop image before the item images, and both before duplicate names', () => {
    // Both drafts are named Milk and the first has a picture with empty contents, so several
    // faults exist at once. The first assertion adds a shop picture without contents, and the
    // second repairs it to uncover the next fault. Empty text and null both count as missing
    // base64.
    const items = [item({ previewImage: { uri: 'a', base64: '' } }), item()];
    expect(shopFormProblem(validForm({ items }), { uri: 'shop', base64: null }, true)).toBe(
      'Shop image is missing base64 data.',
    );
    expect(shopFormProblem(validForm({ items }), { uri: 'shop', base64: 'AAAA' }, true)).toBe(
      'Item 1: Image is missing base64 data.',
    );
  });

  it('names the second of two drafts whose names match after trimming and lower-casing, as typed', () => {
    // ' Milk' and 'milk  ' both reduce to 'milk'. The message quotes the later one with its
    // trailing spaces, so the reduced form must serve for comparison only.
    const items = [item({ itemName: 'Bread' }), item({ itemName: ' Milk' }), item({ itemName: 'milk  ' })];
    expect(shopFormProblem(validForm({ items }), null, true)).toBe('Duplicate item name found: "milk  "');
  });
});

describe('itemsToAdd', () => {
  it.each<[string, number]>([
    ['1', 1],
    ['3', 3],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['-2', 0],
    ['2.9', 2],
    [' 4', 4],
    ['7 items', 7],
    ['50', 50],
    ['51', 50],
    ['100000000', 50],
  ])('"%s" adds %i', (typed, count) => {
    // Zero is treated like unreadable text and adds 1, whereas a negative number adds none.
    // Results stop at 50, which keeps a slip such as '100000000' from creating that many drafts.
    // Leading spaces are accepted here, while readQuantity in price reads ' 4' as 1.
    expect(itemsToAdd(typed)).toBe(count);
  });
});

describe('createShopBody', () => {
  it('sends the texts unchanged, the pictures as bare base64, and no selection flags', () => {
    // The first draft carries texts that only begin with a number, plus both screen flags; the
    // second carries a picture. Together they show what is passed on, dropped or reshaped.
    const form = validForm({
      shopName: ' Anand ',
      items: [
        item({ itemPrice: '12.5kg', itemQuantity: '1.9', selected: true, showDatePicker: true }),
        item({ itemName: 'Eggs', previewImage: { uri: 'file:///e.jpg', base64: 'RUdH' } }),
      ],
    });
    const body = createShopBody(form, { uri: 'file:///s.jpg', base64: 'U0hPUA==' });
    // Comparing the key list pins the field order too, which toEqual on the body would not notice.
    expect(Object.keys(body)).toEqual([
      'shopName',
      'location',
      'pincode',
      'phoneNumber',
      'category',
      'deliveryOption',
      'preOrderOption',
      'openHour',
      'openMinute',
      'closeHour',
      'closeMinute',
      'imageData',
      'items',
    ]);
    expect(body.shopName).toBe(' Anand ');
    expect(body.imageData).toBe('U0hPUA==');
    // Prices and quantities stay as typed: validation reads 12.5 out of '12.5kg', but the body
    // still holds the whole text. The picture object shrinks to its base64 text, or null when
    // there is none.
    expect(body.items).toEqual([
      {
        itemName: 'Milk',
        originalPrice: '',
        itemPrice: '12.5kg',
        itemQuantity: '1.9',
        itemCode: 'M1',
        manufacturedDate: '',
        previewImage: null,
      },
      {
        itemName: 'Eggs',
        originalPrice: '',
        itemPrice: '30',
        itemQuantity: '5',
        itemCode: 'M1',
        manufacturedDate: '',
        previewImage: 'RUdH',
      },
    ]);
    expect(createShopBody(validForm(), null).imageData).toBeNull();
  });
});

describe('resetShopForm', () => {
  it('empties everything but the opening hours', () => {
    // Each value set here, the hours included, is meant to differ from the initial form, so a
    // field that is wrongly kept or wrongly cleared shows up.
    const form = validForm({
      category: 'Furniture',
      preOrderOption: true,
      openHour: '07',
      openMinute: '30',
      closeHour: '22',
      closeMinute: '45',
      items: [item()],
    });
    expect(resetShopForm(form)).toEqual({
      ...INITIAL_FORM,
      openHour: '07',
      openMinute: '30',
      closeHour: '22',
      closeMinute: '45',
    });
  });
});

describe('manufacturedDateOf', () => {
  it.each<[string, string]>([
    ['2024-03-10T00:30:00+05:30', '2024-03-09'],
    ['2024-03-10T05:29:59+05:30', '2024-03-09'],
    ['2024-03-10T05:30:00+05:30', '2024-03-10'],
    ['2024-12-31T23:59:59-08:00', '2025-01-01'],
  ])('%s is stored as %s', (instant, stored) => {
    // The stored date is the UTC day of the instant. 00:30 on 10 March at +05:30 is 19:00 UTC on 9
    // March, and 05:30 is exactly midnight UTC, where the day turns. West of UTC it moves the
    // other way: the last second of 2024 at -08:00 is already 2025.
    expect(manufacturedDateOf(new Date(instant))).toBe(stored);
  });
});

describe('the manufactured date of a day picked east of UTC', () => {
  // The process zone is fixed once a process has read it, so the rule runs in a child in India (+05:30).
  const inIndia = (cases: [number, number, number, string][]): string[] => {
    // JSON.stringify quotes the module path and the cases, so backslashes or quotes in them cannot
    // break the script. Depending on how the module is loaded, its exports sit under default or on
    // the module itself, and the ?? accepts either.
    const script = `
      const loaded = await import(${JSON.stringify(require.resolve('./shopDraft'))});
      const { manufacturedDateOf, pickedInstant } = loaded.default ?? loaded;
      const cases = ${JSON.stringify(cases)};
      console.log(JSON.stringify(cases.map(([y, m, d, now]) => manufacturedDateOf(pickedInstant(new Date(y, m, d), new Date(now))))));
    `;
    // TZ has to be in the environment before the child starts; the rest of the environment is
    // passed on unchanged. The call blocks until the child ends and throws on a non-zero exit, so
    // a failing script fails the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Asia/Kolkata' },
      encoding: 'utf8',
    });
    // The script must print nothing but its one JSON line, since the whole output is parsed.
    return JSON.parse(out) as string[];
  };

  it('is the UTC day of the picked day at the time of picking', () => {
    // Months count from 0, so [2024, 2, 10] is 10 March. The last case picks 1 January at 02:00 in
    // India, which is 20:30 UTC on 31 December, so even the year changes.
    expect(
      inIndia([
        [2024, 2, 10, '2024-03-10T01:30:00+05:30'],
        [2024, 2, 10, '2024-03-10T05:29:00+05:30'],
        [2024, 2, 10, '2024-03-10T05:30:00+05:30'],
        [2024, 2, 10, '2024-03-10T23:59:00+05:30'],
        [2024, 0, 1, '2024-03-10T02:00:00+05:30'],
      ]),
    ).toEqual(['2024-03-09', '2024-03-09', '2024-03-10', '2024-03-10', '2023-12-31']);
  });

  it('keeps the picked day and the time of picking in the process zone', () => {
    const instant = pickedInstant(new Date(2024, 4, 7), new Date(2020, 0, 1, 13, 45, 10, 5));
    // The day comes from the first argument and the time, down to the milliseconds, from the
    // second. Local getters match the local constructors, so the test does not depend on the zone
    // it runs in.
    expect([instant.getFullYear(), instant.getMonth(), instant.getDate()]).toEqual([2024, 4, 7]);
    expect([
      instant.getHours(),
      instant.getMinutes(),
      instant.getSeconds(),
      instant.getMilliseconds(),
    ]).toEqual([13, 45, 10, 5]);
  });
});

describe('the stored draft', () => {
  // The size sets the length of the picture's base64 text, which lets a test place the draft below
  // or above the storage bound.
  const withPicture = (size: number) =>
    validForm({
      items: [item({ previewImage: { uri: 'file:///m.jpg', base64: 'A'.repeat(size) }, selected: true })],
    });

  it('keeps the form fields in form order and comes back as it was', () => {
    const form = withPicture(8);
    const { text, picturesLeftOut } = storedDraft(form);
    expect(picturesLeftOut).toBe(false);
    // Key order is compared as well as the names, for the form and then for an item.
    expect(Object.keys(JSON.parse(text))).toEqual([...Object.keys(INITIAL_FORM)]);
    expect(Object.keys(JSON.parse(text).items[0])).toEqual(Object.keys(blankItemDraft()));
    // The whole form must survive the round trip, including the picture contents and the selected
    // flag that createShopBody leaves out.
    expect(readStoredDraft(text)).toEqual(form);
  });

  it('leaves the picture contents out above the bound and keeps every typed field', () => {
    const form = withPicture(5000);
    // The second argument is the bound. The picture's 5000 characters exceed 1000 by themselves,
    // while the text without them fits.
    const { text, picturesLeftOut } = storedDraft(form, 1000);
    expect(picturesLeftOut).toBe(true);
    expect(text.length).toBeLessThan(1000);
    const back = readStoredDraft(text)!;
    // The picture keeps its address and only its contents become null, so the draft still records
    // that a picture was chosen.
    expect(back.items[0]!.previewImage).toEqual({ uri: 'file:///m.jpg', base64: null });
    // Items are emptied on both sides because they differ in the picture contents; the item's own
    // fields are checked separately.
    expect({ ...back, items: [] }).toEqual({ ...form, items: [] });
    expect(back.items[0]!.itemName).toBe('Milk');
    expect(back.items[0]!.selected).toBe(true);
    // The left-out picture is found by the check before sending, not sent empty.
    expect(shopFormProblem(back, null, true)).toBe('Item 1: Image is missing base64 data.');
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"shopName": "x"'],
    ['an array', '[]'],
    ['a number', '12'],
    ['a wrong-typed field', '{"shopName": 5}'],
    ['an unknown category', '{"category": "Toys"}'],
    ['an hour out of range', '{"openHour": "24"}'],
    ['items that are not a list', '{"items": {}}'],
    ['an item that is not an object', '{"items": ["Milk"]}'],
    ['an item with a wrong-typed field', '{"items": [{"itemPrice": 30}]}'],
    ['a picture without an address', '{"items": [{"previewImage": {"base64": "AA"}}]}'],
  ])('ignores %s', (_name, stored) => {
    // One bad field rejects the whole record. The faulty value is not replaced by a default,
    // unlike a field that is simply absent.
    expect(readStoredDraft(stored)).toBeNull();
  });

  it('fills absent fields with their initial values and reads a record without items as no items', () => {
    // A null item list is read as no items, although an object in its place makes the record
    // unusable.
    expect(readStoredDraft('{"shopName": "Anand", "items": null}')).toEqual({
      ...INITIAL_FORM,
      shopName: 'Anand',
    });
    // Absent item fields are filled from blankItemDraft, so a restored item has the full set of
    // fields even when only its name was stored.
    expect(readStoredDraft('{"items": [{"itemName": "Tea"}]}')!.items).toEqual([
      { ...blankItemDraft(), itemName: 'Tea' },
    ]);
  });
});
