/*
 * Checks reading the addresses out of a profile's "address…" fields and writing a list back into
 * them. Reading filters by name prefix and by value; writing drops all fields with that prefix
 * first and then numbers the list afresh.
 */
import { addressesOf, withAddresses } from './profileAddresses';

describe('addressesOf', () => {
  it('lists every non-blank text in an "address…" field, untrimmed, in field order', () => {
    const profile = JSON.parse(
      '{"name":"Asha","address":"1 Lake Rd","addressOffice":" 2 Hill St ","email":"a@example.com",' +
        '"address2":"","address3":"   ","address4":7,"address5":null,"homeAddress":"not one","address_old":"3 Old Ln"}',
    ) as Record<string, unknown>;
    // The prefix alone decides, so address_old counts and homeAddress does not; the number 7, null
    // and blank texts are skipped.
    expect(addressesOf(profile)).toEqual(['1 Lake Rd', ' 2 Hill St ', '3 Old Ln']);
  });

  it('is empty for a profile without addresses', () => {
    expect(addressesOf({ name: 'Asha' })).toEqual([]);
  });
});

describe('withAddresses', () => {
  it('replaces every "address…" field with the list as address, address2, address3, …', () => {
    const profile = {
      name: 'Asha',
      address: 'old 1',
      addressWork: 'old 2',
      address3: '',
      email: 'a@example.com',
    };
    // The old address3 must go even though it is empty, and addressWork must not survive beside
    // the numbered names.
    expect(withAddresses(profile, ['A', 'B', 'C', 'D'])).toEqual({
      name: 'Asha',
      email: 'a@example.com',
      address: 'A',
      address2: 'B',
      address3: 'C',
      address4: 'D',
    });
  });

  it('keeps the list order and leaves the given profile untouched', () => {
    const profile = { address: 'x' };
    const rewritten = withAddresses(profile, ['second', 'first']);
    // Compared as entries because toEqual on objects ignores key order, and addressesOf reads in
    // field order.
    expect(Object.entries(rewritten)).toEqual([
      ['address', 'second'],
      ['address2', 'first'],
    ]);
    expect(profile).toEqual({ address: 'x' });
  });

  it('drops every address for an empty list', () => {
    expect(withAddresses({ name: 'A', address: 'x', address2: 'y' }, [])).toEqual({ name: 'A' });
  });
});
