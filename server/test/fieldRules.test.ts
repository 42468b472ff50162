import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fieldProblem, indianMobile, suggestedPincode } from '../../contracts/fields';

// The rules the shop form checks before sending and the server checks again: one table per rule,
// each row a value and what it is told (null: accepted).
const PHONE_REFUSED = 'Enter a valid 10-digit Indian phone number.';
const PINCODE_REFUSED = 'Please select a valid pincode from suggestions.';

describe('an Indian mobile number', () => {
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

describe('a pincode from the suggestions', () => {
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
