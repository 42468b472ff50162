import { mixedCaseNames } from '../../store/statements';
import { POSTGRES_MIGRATIONS } from '.';

/** The schema's mixed-case column names, which PostgreSQL reports in lower case. */
export const POSTGRES_SCHEMA_NAMES: Map<string, string> = mixedCaseNames(
  POSTGRES_MIGRATIONS.map((migration) => migration.sql).join('\n'),
);
