import type { Migration } from '../types';

/**
 * The search generation, which every write to shops, items and reviews bumps, was one row: under
 * READ COMMITTED each such write waited there for the one before it to commit. It is now spread
 * over stripes, each connection bumping its own; the generation is their sum, which every committed
 * bump still raises, so an answer kept under one generation is never used after a later write.
 * The triggers keep bumping `search_generation`, now a view whose update lands on a stripe.
 */
const STRIPES = 64;

const migration: Migration = {
  id: 14,
  name: 'search generation spread over stripes',
  sql: `
CREATE TABLE search_generation_stripes (
    stripe INTEGER PRIMARY KEY CHECK (stripe >= 0 AND stripe < ${STRIPES}),
    n BIGINT NOT NULL
  );
INSERT INTO search_generation_stripes (stripe, n) SELECT s, 0 FROM generate_series(0, ${STRIPES - 1}) s;
UPDATE search_generation_stripes SET n = COALESCE((SELECT n FROM search_generation WHERE id = 1), 0)
  WHERE stripe = 0;
DROP TABLE search_generation;
CREATE VIEW search_generation AS
  SELECT 1 AS id, SUM(n)::bigint AS n FROM search_generation_stripes;
CREATE FUNCTION search_generation_bump_fn() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE search_generation_stripes SET n = n + 1 WHERE stripe = pg_backend_pid() % ${STRIPES};
  RETURN NEW;
END $$;
CREATE TRIGGER search_generation_bump INSTEAD OF UPDATE ON search_generation
  FOR EACH ROW EXECUTE FUNCTION search_generation_bump_fn();
`,
};

export default migration;
