/*
 * Grants or revokes the administrator role, or checks and rebuilds the running sales sums, from
 * the command line. Arguments are checked first, then the settings, and only then is the database
 * opened, so a call refused for either never reaches it. Both kinds of command work on one handle,
 * which is closed however the work ends. The exit code is 0 when done or nothing needs changing, 1
 * for an unknown account, differing sums or an unexpected error, and 2 for wrong usage or
 * settings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ConfigError, loadConfig, type AppConfig } from '../config.js';
import { openDatabase, type DatabaseHandle } from '../db/database.js';
import type { PaiseTotals } from '../invoices/sales_totals.js';
import { checkSalesTotals, rebuildSalesTotals } from '../invoices/sales_totals_rebuild.js';
import { findUserByEmail } from '../auth/users_repository.js';
import { updateUser } from '../accounts/accounts_repository.js';

const USAGE = `Usage: npm run admin -- grant <email>    make the account an administrator
       npm run admin -- revoke <email>   make it an ordinary user again
       npm run admin -- totals-check [<email>]    compare the running sales sums with fresh sums
       npm run admin -- totals-rebuild [<email>]  work the running sales sums out afresh

Works on the database the server uses: DATABASE_URL when set, otherwise SQLite in DATA_DIR.`;


/**
 * Lets a caller supply the settings and catch the printed lines; what is left out falls back to
 * the process's environment and console.
 */
export interface AdminCliOptions {
  env?: NodeJS.ProcessEnv;
  /** Settings to use instead of reading them from `env`. */
  config?: AppConfig;
  out?: (line: string) => void;
  err?: (line: string) => void;
}

const ROLE_COMMANDS = new Set(['grant', 'revoke']);
const TOTALS_COMMANDS = new Set(['totals-check', 'totals-rebuild']);

/** Runs `grant <email>`, `revoke <email>`, `totals-check` or `totals-rebuild`; yields the process exit code. */
export async function runAdminCli(args: string[], options: AdminCliOptions = {}): Promise<number> {
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  const [command = '', email, ...rest] = args;
  // The role commands need an address, the totals commands take one optionally: `totals-check`
  // alone passes because undefined is not ''. An address given but blank is refused, so an empty
  // shell variable cannot turn a check of one shop into a run without an address.
  const known = (ROLE_COMMANDS.has(command) && !!email?.trim()) || (TOTALS_COMMANDS.has(command) && email?.trim() !== '');
  if (!known || rest.length > 0) {
    err(USAGE);
    return 2;
  }

  let config: AppConfig;
  try {
    config = options.config ?? configFromEnv(options.env ?? process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      err(error.message);
      return 2;
    }
    throw error;
  }

  const handle = await openDatabase(config);
  try {
    const where =
      handle.engine === 'postgres' ? 'PostgreSQL' : `SQLite at ${path.join(config.dataDir, 'kivora.sqlite')}`;
    // The await matters: returning the bare promise would let the finally block close the database
    // while the sums are still being worked on.
    if (TOTALS_COMMANDS.has(command)) return await salesTotals(handle, config, command, email, { out, err, where });
    const user = await findUserByEmail(handle.db, email!);
    if (!user) {
      err(`No account with the email address ${email!.trim()} (database: ${where}). The person must sign up first.`);
      return 1;
    }
    const role = command === 'grant' ? 'Admin' : 'User';
    // Repeating a grant or revoke writes nothing, so `updated_at` keeps its value and the exit
    // code is still 0.
    if (user.role === role) {
      out(
        `${user.email} ${role === 'Admin' ? 'is already an administrator' : 'is not an administrator'}; nothing changed.`,
      );
      return 0;
    }
    await updateUser(handle.db, user.id, { role, updated_at: new Date().toISOString() });
    out(
      role === 'Admin'
        ? `${user.email} (${user.full_name}) is now an administrator.`
        : `${user.email} (${user.full_name}) is no longer an administrator.`,
    );
    if (role === 'Admin' && user.email_verified !== 1) {
      out('Note: this account has not verified its email address yet, so it cannot sign in until it does.');
    }
    return 0;
  } finally {
    await handle.close();
  }
}

/**
 * Works on the handle that runAdminCli opened and closes, so it must not close it itself.
 */
async function salesTotals(
  handle: DatabaseHandle,
  config: AppConfig,
  command: string,
  email: string | undefined,
  { out, err, where }: { out: (line: string) => void; err: (line: string) => void; where: string },
): Promise<number> {
  let userId: string | undefined;
  if (email !== undefined) {
    const user = await findUserByEmail(handle.db, email);
    // An unknown address has to stop here: going on with `userId` undefined would look the same as
    // a call without an address.
    if (!user) {
      err(`No account with the email address ${email.trim()} (database: ${where}).`);
      return 1;
    }
    userId = user.id;
  }
  const zone = config.shopTimeZone;
  if (command === 'totals-rebuild') {
    const shops = await rebuildSalesTotals(handle.db, handle.engine, zone, userId);
    out(`The running sales sums of ${shops} ${shops === 1 ? 'shop were' : 'shops were'} worked out afresh (time zone ${zone}).`);
    return 0;
  }
  const mismatches = await checkSalesTotals(handle.db, zone, userId);
  if (mismatches.length === 0) {
    out(`The running sales sums equal fresh sums of the invoices (time zone ${zone}).`);
    return 0;
  }
  const show = (t: Partial<PaiseTotals> | null) => (t ? `${t.invoices} invoices, ${t.revenue} paise revenue, ${t.investment} paise investment` : 'none');
  // At most 50 rows are printed, while the closing line counts them all: 120 mismatches give 50
  // lines and the number 120.
  for (const m of mismatches.slice(0, 50)) err(`Shop ${m.userId}, ${m.row}: kept ${show(m.kept)}; fresh ${show(m.fresh)}`);
  err(`${mismatches.length} rows of the running sales sums differ from fresh sums; npm run admin -- totals-rebuild mends them.`);
  return 1;
}

function configFromEnv(env: NodeJS.ProcessEnv): AppConfig {
  return loadConfig(env);
}

const entry = process.argv[1];
// The real path is compared because Node resolves symbolic links in import.meta.url by default;
// started through a link, the raw argument would not match and nothing would run.
if (entry && import.meta.url === pathToFileURL(fs.realpathSync(entry)).href) {
  runAdminCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
