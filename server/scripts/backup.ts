// `npm run backup -- <file>`: a copy of the service's database (SQLITE_FILE or DATABASE_URL)
// taken while it serves; `npm run restore -- <file>` puts one into a new, empty database.
import { ConfigError, databaseFromEnv } from '../src/config.ts';
import { backup, restore } from '../src/ops/backup.ts';

const [command, file] = process.argv.slice(2);

async function main() {
  if ((command !== 'backup' && command !== 'restore') || !file) {
    throw new ConfigError('usage: backup.ts backup|restore <file>');
  }
  const database = databaseFromEnv(process.env);
  const started = performance.now();
  await (command === 'backup' ? backup(database, file) : restore(database, file));
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `${command === 'backup' ? 'backup written to' : 'restored from'} ${file} in ${seconds} s`,
  );
}

main().catch((error: unknown) => {
  console.error(`${command} failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
