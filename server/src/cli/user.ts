/*
 * Creates one account from the command line and prints it as a line of JSON. Arguments are parsed
 * and checked before the configuration is loaded or the store opened, so a mistyped command leaves
 * the database untouched. Bad arguments and a duplicate e-mail end with exit code 1, success with
 * 0.
 */
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { AccountsRepository, DuplicateEmailError } from '../accounts/repository';
import { emailSchema, passwordSchema, usernameSchema } from '../accounts/schemas';
import { hashPassword } from '../auth';
import { loadConfig } from '../config';
import { migrate, openStore } from '../db';

const USAGE =
  'Usage: npm run user -- --role owner|customer|admin --email EMAIL --name NAME [--password PASSWORD]\n' +
  'The password may come from USER_PASSWORD instead, which keeps it out of the shell history.';

const argsSchema = z.object({
  role: z.enum(['owner', 'customer', 'admin'], { error: '--role must be owner, customer or admin.' }),
  email: emailSchema,
  name: usernameSchema,
  password: passwordSchema,
});

async function main(): Promise<number> {
  let values: Record<string, string | undefined>;
  try {
    // Parsing is strict by default: an unknown option, a stray positional or a missing value
    // throws.
    ({ values } = parseArgs({
      options: {
        role: { type: 'string' },
        email: { type: 'string' },
        name: { type: 'string' },
        password: { type: 'string' },
      },
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 1;
  }
  // The flag wins over the environment. Only an absent flag falls back: `--password=` gives an
  // empty string, which goes to the schema as it is.
  const parsed = argsSchema.safeParse({ ...values, password: values.password ?? process.env.USER_PASSWORD });
  if (!parsed.success) {
    console.error(`${parsed.error.issues[0]?.message ?? 'Invalid arguments.'}\n${USAGE}`);
    return 1;
  }
  const { role, email, name, password } = parsed.data;

  const config = loadConfig();
  const db = openStore({ url: config.databaseUrl, file: config.databasePath });
  try {
    await migrate(db);
    const accounts = new AccountsRepository(db);
    const id = await accounts.createUser({ email, name, role, passwordHash: await hashPassword(password) });
    console.log(JSON.stringify({ id, email, name, role }));
    return 0;
  } catch (error) {
    if (error instanceof DuplicateEmailError) {
      console.error(error.message);
      return 1;
    }
    // Rejects `main` with the original error, after `finally` has closed the store.
    throw error;
  } finally {
    await db.close();
  }
}

// Setting the code instead of calling `process.exit` lets pending output drain.
process.exitCode = await main();
