// The operations command: `npm run ops -- <command>` with the service's own
// settings (DATA_DIR or DATABASE_URL), so it works on the database the running
// service uses. See ops.ts for the commands.
import { ConfigError, loadConfig } from '../config';
import { openDatabase } from '../db';
import { OPS_USAGE, OpsUsageError, runOps } from './ops';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.length === 0 || args[0] === 'help') {
    console.log(OPS_USAGE);
    return 0;
  }
  let database;
  try {
    database = await openDatabase(loadConfig());
  } catch (err) {
    console.error(`Cannot open the service's database: ${err instanceof Error ? err.message : String(err)}`);
    return err instanceof ConfigError ? 2 : 1;
  }
  try {
    await runOps(database.db, args, (line) => console.log(line));
    return 0;
  } catch (err) {
    if (err instanceof OpsUsageError) {
      console.error(err.message);
      return 2;
    }
    console.error(err);
    return 1;
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
