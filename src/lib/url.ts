/**
 * Builds a path whose interpolated values are percent-encoded as URI components, so an id or an
 * e-mail taken from an answer can never add a segment or a query of its own.
 */
export function encodedPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (out, part, i) => out + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

export type QueryValue = string | number | boolean | null | undefined;

/** `?a=1&b=x%20y` from the entries in order; absent values are left out, an empty result gives ''. */
export function queryString(params: Record<string, QueryValue> | [string, QueryValue][]): string {
  const entries = Array.isArray(params) ? params : Object.entries(params);
  const parts = entries
    .filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null,
    )
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}
