/*
 * Runs tables of sample values through the shared field rules for phone numbers and pincodes,
 * comparing the exact message or null that `fieldProblem` returns. Each row becomes a test of its
 * own, titled with the JSON form of the value so that spaces and line breaks show. No server is
 * involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  fieldProblem,
  indianMobile,
  mobileNumber,
  shopPhone,
  suggestedPincode,
} from '../../contracts/fields';

// The rules the shop form checks before sending and the server checks again: one table per rule,
// each row a value and what it is told (null: accepted).
const PHONE_REFUSED = 'Enter a valid 10-digit Indian phone number.';
/**
 * Differs from the phone message by one word. The written-forms table relies on that to tell which
 * of its two rules answered.
 */
const MOBILE_REFUSED = 'Enter a valid 10-digit Indian mobile number.';
const PINCODE_REFUSED = 'Please select a valid pincode from suggestions.';

describe('an Indian mobile number', () => {
  // Accepts exactly ten ASCII digits starting with 6 to 9. Nothing is trimmed or normalised first,
  // so a prefix, an inner or leading space, a trailing line break and full-width digits are all
  // refused.
  const cases: [string, string | null][] = [
    ['9845012345', null],
    ['6000000000', null],
    ['7999999999', null],
    ['8123456789', null],
    ['5999999999', PHONE_REFUSED],
    ['0984501234', PHONE_REFUSED],
    ['984501234', PHONE_REFUSED],
    ['98450123456', PHONE_REFUSED],
    ['+919845012345', PHONE_REFUSED],
    ['98450 12345', PHONE_REFUSED],
    [' 9845012345', PHONE_REFUSED],
    ['9845012345\n', PHONE_REFUSED],
    ['９８４５０１２３４５', PHONE_REFUSED],
    ['', PHONE_REFUSED],
  ];
  for (const [value, told] of cases) {
    test(`${JSON.stringify(value)}: ${told ?? 'accepted'}`, () => {
      assert.equal(fieldProblem(indianMobile, value), told);
    });
  }
});

// Written forms both phone rules share, with whether a person's mobile and a shop's phone take them.
describe('phone numbers as people write them', () => {
  // An optional +91 or a leading 0 may come before the ten digits, but not both, and single spaces
  // or hyphens may separate groups. After the prefix, '+91 44 4140 5501' leaves 4441405501: its
  // first digit rules out a mobile, yet a shop may have it as a landline. A bare '5123456789' is
  // refused by both.
  const cases: { value: string; mobile: boolean; shop: boolean }[] = [
    { value: '9845012345', mobile: true, shop: true },
    { value: '+91 98450 12345', mobile: true, shop: true },
    { value: '+919845012345', mobile: true, shop: true },
    { value: '+91-98450-12345', mobile: true, shop: true },
    { value: '098450 12345', mobile: true, shop: true },
    { value: '98450-12345', mobile: true, shop: true },
    // Bengaluru's area code 80 gives ten digits a mobile could have: only the shape is checked.
    { value: '+91 80 1234 5678', mobile: true, shop: true },
    { value: '080 1234 5678', mobile: true, shop: true },
    { value: '+91 44 4140 5501', mobile: false, shop: true },
    { value: '011-4130-4401', mobile: false, shop: true },
    { value: '+91 22 4120 3301', mobile: false, shop: true },
    { value: '98450', mobile: false, shop: false },
    { value: '5123456789', mobile: false, shop: false },
    { value: '+91 0 80 1234 5678', mobile: false, shop: false },
    { value: '+1 415 555 0100', mobile: false, shop: false },
    { value: '919845012345', mobile: false, shop: false },
    { value: '98450  12345', mobile: false, shop: false },
    { value: ' 9845012345', mobile: false, shop: false },
    { value: '9845012345 ', mobile: false, shop: false },
    { value: '(080) 1234 5678', mobile: false, shop: false },
    { value: '+91 80 1234 567', mobile: false, shop: false },
    { value: '', mobile: false, shop: false },
  ];
  for (const { value, mobile, shop } of cases) {
    test(`${JSON.stringify(value)}: mobile ${mobile ? 'accepted' : 'refused'}, shop ${shop ? 'accepted' : 'refused'}`, () => {
      // Both rules see the same value, so a change to one that shifts the other's verdict shows up
      // in the same test.
      assert.equal(fieldProblem(mobileNumber, value), mobile ? null : MOBILE_REFUSED);
      assert.equal(fieldProblem(shopPhone, value), shop ? null : PHONE_REFUSED);
    });
  }
});

describe('a pincode from the suggestions', () => {
  // The rule turns down the "no matches found" text in any letter case and anywhere in the value.
  // It does not demand a pincode: an empty value and the shorter 'No match' both pass.
  const cases: [string, string | null][] = [
    ['560001 - MG Road, Bengaluru', null],
    ['560001', null],
    ['No match', null],
    ['', null],
    ['No matches found', PINCODE_REFUSED],
    ['no matches found', PINCODE_REFUSED],
    ['NO MATCHES FOUND', PINCODE_REFUSED],
    ['560001 No matches found', PINCODE_REFUSED],
  ];
  for (const [value, told] of cases) {
    test(`${JSON.stringify(value)}: ${told ?? 'accepted'}`, () => {
      assert.equal(fieldProblem(suggestedPincode, value), told);
    });
  }
});
