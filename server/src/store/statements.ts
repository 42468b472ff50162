// Statement text is written once, with better-sqlite3's placeholders (`?` in order, or `@name` from
// one object), and compiled per engine: SQLite keeps `?`, PostgreSQL gets `$1`, `$2`… A named
// parameter used twice is bound twice on SQLite and once on PostgreSQL.

export type Engine = 'sqlite' | 'postgres';

type Slot = { kind: 'index'; index: number } | { kind: 'name'; name: string };

export interface CompiledText {
  text: string;
  /** Turns the caller's arguments into the engine's parameter list. */
  bind(args: readonly unknown[]): unknown[];
  /**
   * Mixed-case names the text mentions, by their lower-case form: PostgreSQL folds unquoted names,
   * so `AS shopName` comes back as `shopname` and is renamed to what the statement asked for.
   */
  names: ReadonlyMap<string, string>;
}

const NAME_CHAR = /[A-Za-z0-9_]/;

/** Splits the text into SQL and placeholders, leaving string literals, quoted names and comments. */
function scan(text: string): { parts: string[]; slots: Slot[] } {
  const parts: string[] = [];
  const slots: Slot[] = [];
  let current = '';
  let position = 0;
  let i = 0;
  while (i < text.length) {
    const char = text[i] ?? '';
    if (char === "'" || char === '"' || char === '`') {
      const end = text.indexOf(char, i + 1);
      const stop = end === -1 ? text.length : end + 1;
      current += text.slice(i, stop);
      i = stop;
      continue;
    }
    if (char === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      current += text.slice(i, stop);
      i = stop;
      continue;
    }
    if (char === '?') {
      parts.push(current);
      current = '';
      slots.push({ kind: 'index', index: position });
      position += 1;
      i += 1;
      continue;
    }
    if ((char === '@' || char === ':' || char === '$') && NAME_CHAR.test(text[i + 1] ?? '')) {
      // `::` is a cast and `$1` already a PostgreSQL parameter; neither is a name.
      if (char === ':' && text[i - 1] === ':') {
        current += char;
        i += 1;
        continue;
      }
      let end = i + 1;
      while (end < text.length && NAME_CHAR.test(text[end] ?? '')) end += 1;
      const name = text.slice(i + 1, end);
      if (char === '$' && /^\d+$/.test(name)) {
        current += text.slice(i, end);
        i = end;
        continue;
      }
      parts.push(current);
      current = '';
      slots.push({ kind: 'name', name });
      i = end;
      continue;
    }
    current += char;
    i += 1;
  }
  parts.push(current);
  return { parts, slots };
}

const MIXED_CASE = /\b[a-z][a-z0-9_]*[A-Z][A-Za-z0-9_]*\b/g;

export function mixedCaseNames(text: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const match of text.matchAll(MIXED_CASE)) names.set(match[0].toLowerCase(), match[0]);
  return names;
}

function valueOf(slot: Slot, args: readonly unknown[]): unknown {
  if (slot.kind === 'index') return args[slot.index];
  const bag = args[0];
  if (typeof bag !== 'object' || bag === null || !(slot.name in bag)) {
    throw new RangeError(`Missing named parameter "${slot.name}"`);
  }
  return (bag as Record<string, unknown>)[slot.name];
}

// Where the two engines spell one thing differently and a branch at every use would only repeat
// itself, PostgreSQL's spelling replaces SQLite's as a statement is compiled.
const POSTGRES_SPELLINGS: readonly [RegExp, string][] = [
  // The current time in the text form every stored time has.
  [
    /strftime\('%Y-%m-%dT%H:%M:%fZ', 'now'\)/g,
    `to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
  ],
  [/\bjson_object\(/g, 'json_build_object('],
  [/\bjson_array\(/g, 'json_build_array('],
  // SQLite's NOCASE order: ASCII letters without case, then byte order.
  [/([\w.]+) COLLATE NOCASE/g, 'lower($1) COLLATE "C"'],
  // SQLite's LIKE ignores ASCII letter case.
  [/\bLIKE\b/g, 'ILIKE'],
  // SQLite's planner hints: a join order (CROSS JOIN … ON) and an index to use. PostgreSQL plans alone.
  [/\bCROSS JOIN\b/g, 'JOIN'],
  [/\s+INDEXED BY \w+/g, ''],
  // SQLite's two-argument MAX and MIN.
  [/\bMAX\(([^(),]+),([^(),]+)\)/g, 'GREATEST($1,$2)'],
  [/\bMIN\(([^(),]+),([^(),]+)\)/g, 'LEAST($1,$2)'],
  // No limit, before an OFFSET.
  [/\bLIMIT -1\b/g, 'LIMIT ALL'],
];

/**
 * SQLite tells the row id of any insert; PostgreSQL only returns what is asked for, so an insert
 * that does not say returns its row, and `run` takes the id from it.
 */
function returningRow(text: string): string {
  if (!/^\s*INSERT\b/i.test(text) || /\bRETURNING\b/i.test(text)) return text;
  return `${text.replace(/[\s;]+$/, '')} RETURNING *`;
}

export function compileText(source: string, engine: Engine): CompiledText {
  let text = source;
  if (engine === 'postgres') {
    for (const [pattern, spelling] of POSTGRES_SPELLINGS) text = text.replace(pattern, spelling);
    text = returningRow(text);
  }
  const { parts, slots } = scan(text);
  const names = engine === 'postgres' ? mixedCaseNames(text) : new Map<string, string>();
  if (slots.length === 0) return { text, bind: () => [], names };
  if (engine === 'sqlite') {
    return {
      text: parts.join('?'),
      bind: (args) => slots.map((slot) => valueOf(slot, args)),
      names,
    };
  }
  const order: Slot[] = [];
  const numberOf = new Map<string, number>();
  let out = parts[0] ?? '';
  slots.forEach((slot, n) => {
    const key = slot.kind === 'index' ? `#${slot.index}` : slot.name;
    let number = numberOf.get(key);
    if (number === undefined) {
      order.push(slot);
      number = order.length;
      numberOf.set(key, number);
    }
    out += `$${number}${parts[n + 1] ?? ''}`;
  });
  return { text: out, bind: (args) => order.map((slot) => valueOf(slot, args)), names };
}
