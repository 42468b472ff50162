export interface Migration {
  /** The number stored in `migrations` once applied; never reused. */
  id: number;
  name: string;
  sql: string;
}
