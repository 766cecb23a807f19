// `npm run console -- <comando>`: what comes before any login to the console.
import path from 'node:path';
import { databaseFromEnv, type DatabaseConfig } from '../../config.ts';
import { createDb } from '../../db/database.ts';
import { migrate } from '../../db/migrate.ts';
import {
  createCampaignCommand,
  createStaffCommand,
  listStaffCommand,
  passwordCommand,
} from './commands.ts';
import { CliError } from './errors.ts';

const usage = `Uso:
  npm run console -- campanha criar "<nome>"
  npm run console -- equipe criar <campanha> <email> <coordenador|atendente> [nome]
  npm run console -- equipe listar <campanha>
  npm run console -- senha <email>

A senha é digitada duas vezes sem aparecer na tela, ou lida de CONSOLE_SENHA.
O banco é o do serviço: DATABASE_URL ou SQLITE_FILE.`;

const print = (line: string) => console.log(line);

async function run(args: string[]): Promise<void> {
  const [group, action, ...rest] = args;
  const command = `${group ?? ''} ${action ?? ''}`.trim();
  const known: Record<string, () => Promise<void>> = {
    'campanha criar': () => withDb((db) => createCampaignCommand(db, rest.join(' '), print)),
    'equipe criar': () => withDb((db) => createStaffCommand(db, rest, print)),
    'equipe listar': () => withDb((db) => listStaffCommand(db, rest[0] ?? '', print)),
  };
  if (group === 'senha') return withDb((db) => passwordCommand(db, action ?? '', print));
  const chosen = known[command];
  if (!chosen)
    throw new CliError(args.length ? `Comando desconhecido: ${command}\n\n${usage}` : usage);
  return chosen();
}

// Which database this is, credentials left out: the demo's and the service's differ.
function databaseName(config: DatabaseConfig): string {
  if (config.kind === 'sqlite') return `SQLite ${path.relative(process.cwd(), config.file)}`;
  const url = new URL(config.url);
  return `PostgreSQL ${url.host}${url.pathname}`;
}

async function withDb(action: (db: ReturnType<typeof createDb>) => Promise<void>) {
  const config = databaseFromEnv(process.env);
  console.error(`Banco: ${databaseName(config)}`);
  const db = createDb(config);
  try {
    await migrate(db);
    await action(db);
  } finally {
    await db.destroy();
  }
}

run(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof CliError) console.error(error.message);
  else console.error(`Falha: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
