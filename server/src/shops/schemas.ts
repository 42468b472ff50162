/*
 * Turns the raw query strings, path parameters and bodies of the shop routes into typed values, or
 * refuses them with messages that name the field. Small field builders handle ids, free text,
 * pages and categories, and the exported objects combine them per route. Query values arrive as
 * text, so each field parses its own string and settles what an absent or blank value means: page
 * 1, an empty string or an empty list. Handlers therefore receive trimmed, defaulted values and
 * need no parsing of their own.
 */
import { z } from 'zod';
import { isSafeText, UNSAFE_TEXT_PROBLEM } from '../http';
import { canonicalCategory, type ShopCategory } from './categories';

const BODY_NOT_OBJECT = 'Request body must be a JSON object.';
const QUERY_TEXT_MAX = 100;
const MAX_PAGE = 10_000;
export const REVIEW_COMMENT_MAX = 1000;

/** A whole-number id, as a JSON number or its digits; refusals name the field. */
function idField(label: string) {
  // Starts from unknown because a body carries the id as a JSON number and a query string carries
  // it as text. Both 12 and " 12 " give 12, while "1.5", "-3" and true become NaN and are refused
  // below.
  return z.unknown().transform((value, ctx): number => {
    const id =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)
          ? Number(value)
          : NaN;
    // Fifteen digits stay below the largest safe integer, so this check matters mainly for JSON
    // numbers such as 1.5 or 1e20. It also refuses 0 in either form.
    if (Number.isSafeInteger(id) && id >= 1) return id;
    ctx.addIssue({
      code: 'custom',
      message: value === undefined ? `${label} is required.` : `${label} must be a shop id.`,
    });
    return z.NEVER;
  });
}

/**
 * The length limit applies to the text as sent, before trimming, so surrounding spaces count
 * towards the 100. An absent value and a blank one both come out as ''.
 */
function queryText(label: string) {
  return z
    .string({ error: `${label} must be given once, as text.` })
    .max(QUERY_TEXT_MAX, `${label} must be at most ${QUERY_TEXT_MAX} characters.`)
    .optional()
    .transform((value) => (value ?? '').trim());
}

const pageField = z
  .string({ error: 'page must be given once, as a whole number.' })
  .optional()
  .transform((value, ctx) => {
    if (value === undefined || value.trim() === '') return 1;
    const page = /^\s*\d{1,6}\s*$/.test(value) ? Number(value) : NaN;
    // The condition is negated because NaN fails both comparisons, so unparsable text lands here
    // too. "10000" passes, while "0", "10001" and "2.5" are refused.
    if (!(page >= 1 && page <= MAX_PAGE)) {
      ctx.addIssue({ code: 'custom', message: `page must be a whole number from 1 to ${MAX_PAGE}.` });
      return z.NEVER;
    }
    return page;
  });

const categoriesField = z
  .string({ error: 'categories must be given once, as a JSON array of category names.' })
  .max(1000, 'categories is too long.')
  .optional()
  .transform((value, ctx): ShopCategory[] => {
    if (value === undefined || value.trim() === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      // Broken JSON is turned into a non-array, so it gets the same refusal as valid JSON of the
      // wrong shape.
      parsed = undefined;
    }
    if (!Array.isArray(parsed) || parsed.length > 20 || !parsed.every((name) => typeof name === 'string')) {
      ctx.addIssue({ code: 'custom', message: 'categories must be a JSON array of category names.' });
      return z.NEVER;
    }
    // The set drops duplicates after names are made canonical, so two spellings of one category
    // count once. Order of first appearance is kept.
    const categories = new Set<ShopCategory>();
    for (const name of parsed as string[]) {
      const category = canonicalCategory(name);
      if (!category) {
        // One unknown name refuses the whole list. The name is cut to 50 characters so that the
        // message stays short whatever was sent.
        ctx.addIssue({ code: 'custom', message: `Unknown category "${name.slice(0, 50)}".` });
        return z.NEVER;
      }
      categories.add(category);
    }
    return [...categories];
  });

/**
 * Text looked up in a trigram index. Control characters become spaces, so a search never runs
 * across the lines of the index, and a NUL never reaches the index's query parser.
 */
function indexedText(label: string) {
  // Trims a second time, because a control character at either end has just become a space.
  return queryText(label).transform((value) => value.replace(/\p{Cc}/gu, ' ').trim());
}

export const searchQuery = z.object({
  page: pageField,
  shop_name: indexedText('shop_name'),
  // Only the leading digits count, so a chosen "560001 - MG Road, Bengaluru" suggestion works.
  // Null: a pincode text without leading digits, which no shop matches.
  pincode: z
    .string({ error: 'pincode must be given once, as text.' })
    .max(QUERY_TEXT_MAX, `pincode must be at most ${QUERY_TEXT_MAX} characters.`)
    .optional()
    .transform((value) => {
      const text = (value ?? '').trim();
      if (text === '') return undefined;
      return /^\d+/.exec(text)?.[0] ?? null;
    }),
  categories: categoriesField,
  favorites: z
    .enum(['true', 'false'], { error: 'favorites must be true or false.' })
    .optional()
    .transform((value) => value === 'true'),
});

export const pincodeSuggestionsQuery = z.object({ query: queryText('query') });

export const compareItemsQuery = z.object({ query: indexedText('query') });

export const reviewsQuery = z.object({ shop_id: idField('shop_id') });

export const favoriteBody = z.object({ shop_id: idField('shop_id') }, { error: BODY_NOT_OBJECT });

/**
 * The comment is normalised before it is measured: "a\r\nb" becomes "a\nb" and counts as three
 * characters, and a comment of spaces alone is refused as blank. The rating must be a JSON number,
 * so "5" as text is refused.
 */
export const reviewBody = z.object(
  {
    shop_id: idField('shop_id'),
    rating: z
      .number({ error: 'rating must be a whole number from 1 to 5.' })
      .int('rating must be a whole number from 1 to 5.')
      .min(1, 'rating must be a whole number from 1 to 5.')
      .max(5, 'rating must be a whole number from 1 to 5.'),
    comment: z
      .string({
        error: (issue) => (issue.input === undefined ? 'comment is required.' : 'comment must be text.'),
      })
      .transform((value) => value.replace(/\r\n?/g, '\n').trim())
      .pipe(
        z
          .string()
          .min(1, 'comment must not be blank.')
          .max(REVIEW_COMMENT_MAX, `comment must be at most ${REVIEW_COMMENT_MAX} characters.`)
          // Line breaks and tabs are fine in a multi-line comment; other invisible marks are not.
          .refine((value) => isSafeText(value.replace(/[\n\t]/g, ' ')), {
            error: `comment ${UNSAFE_TEXT_PROBLEM}`,
          }),
      ),
  },
  { error: BODY_NOT_OBJECT },
);

/**
 * Stricter than the body ids: digits only, with no surrounding spaces. The route answers a refused
 * path with the same 404 as an unknown shop. "0" passes here and is left to the shop lookup.
 */
export const shopItemsParams = z.object({
  shopId: z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
});

export const shopItemsQuery = z.object({ page: pageField, query: queryText('query') });
