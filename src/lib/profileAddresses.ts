const isAddressField = (name: string) => name.startsWith('address');

/** The profile's addresses: every non-blank text in a field named "address…", in field order, untrimmed. */
export function addressesOf(profile: Record<string, unknown>): string[] {
  return Object.entries(profile)
    .filter(([name, value]) => isAddressField(name) && typeof value === 'string' && value.trim() !== '')
    .map(([, value]) => value as string);
}

/** The profile with its "address…" fields replaced by the list, as `address`, `address2`, `address3`, … */
export function withAddresses(
  profile: Record<string, unknown>,
  addresses: readonly string[],
): Record<string, unknown> {
  const rest = Object.fromEntries(Object.entries(profile).filter(([name]) => !isAddressField(name)));
  addresses.forEach((address, index) => {
    rest[index === 0 ? 'address' : `address${index + 1}`] = address;
  });
  return rest;
}
