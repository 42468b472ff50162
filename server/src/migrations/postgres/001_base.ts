import type { Migration } from '../types';

// What the schema's other files lean on: trigram indexes for substring search, a collation that
// compares text without letter case (the SQLite schema's NOCASE), and the market day (India
// Standard Time) of a stored ISO time, which the running totals are kept by. Order lists are
// written as JSON text by the database on both engines; SQLite's json_group_array (an empty list
// for no rows) and json_remove are given here, and the statements' json_object and json_array are
// spelled json_build_object and json_build_array as they are compiled.
const migration: Migration = {
  id: 1,
  name: 'extensions, letter-case collation, market day',
  sql: `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
CREATE FUNCTION market_day(at TEXT) RETURNS TEXT LANGUAGE sql STABLE AS $$
  SELECT to_char((at::timestamptz AT TIME ZONE 'UTC') + interval '330 minutes', 'YYYY-MM-DD')
$$;
-- SQLite's round(real, digits), and its sums of truth values (which are integers there).
CREATE FUNCTION round(value DOUBLE PRECISION, digits INTEGER) RETURNS DOUBLE PRECISION LANGUAGE sql IMMUTABLE AS $$
  SELECT round(value::numeric, digits)::double precision
$$;
CREATE FUNCTION sum_truth(total BIGINT, truth BOOLEAN) RETURNS BIGINT LANGUAGE sql IMMUTABLE AS $$
  SELECT total + CASE WHEN truth THEN 1 ELSE 0 END
$$;
CREATE AGGREGATE sum(BOOLEAN) (SFUNC = sum_truth, STYPE = BIGINT, INITCOND = '0');
-- SQLite's date(time, modifier), for a modifier that is an interval ('+330 minutes').
CREATE FUNCTION date(at TEXT, modifier TEXT) RETURNS TEXT LANGUAGE sql STABLE AS $$
  SELECT to_char((at::timestamptz AT TIME ZONE 'UTC') + modifier::interval, 'YYYY-MM-DD')
$$;
CREATE AGGREGATE json_group_array(json) (SFUNC = array_append, STYPE = json[], INITCOND = '{}', FINALFUNC = array_to_json);
CREATE FUNCTION json_remove(doc json, VARIADIC paths text[]) RETURNS json LANGUAGE sql IMMUTABLE AS $$
  SELECT (doc::jsonb - ARRAY(SELECT substr(p, 3) FROM unnest(paths) AS p))::json
$$;
`,
};

export default migration;
