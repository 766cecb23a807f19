/*
 * Runs the console's command-line tool as a child process and checks its exit code and output,
 * then uses the app in this process to see the effect on accounts and sessions. Both work on the
 * same database, which is how an account made by the tool can sign in here. The order matters: the
 * first test creates the campaign and the coordinator that the password reset and several failure
 * cases rely on.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serverRoot } from '../../src/config.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { ConsoleClient } from '../helpers/console.ts';
import { databaseEnv, forEachDatabase } from '../helpers/database.ts';

const cli = path.join(serverRoot, 'src', 'console', 'cli', 'main.ts');

forEachDatabase((database) => {
  // Resolved once, so the app and every child process get the same database settings.
  const config = database();
  let t: TestApp;
  before(async () => {
    t = await startApp(config);
  });
  after(() => t.close());

  // The tool as a script runs it: no terminal, the password in the environment.
  const run = (args: string[], senha?: string) => {
    // CONSOLE_SENHA is set even when no password is given, so a value inherited from the
    // developer's shell cannot reach the tool and hide the missing-password case.
    const env = { ...process.env, ...databaseEnv(config), CONSOLE_SENHA: senha ?? '' };
    // The call blocks this process until the tool ends, so the app here cannot answer in the
    // meantime. With stdin ignored, the tool has no terminal to ask for a password on.
    const r = spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { code: r.status, out: r.stdout, err: r.stderr };
  };

  describe('command-line tool', () => {
    // The time in the address keeps it from clashing with an account left by an earlier run in the
    // same database.
    const email = `coord-${Date.now()}@campanha.org`;
    const senha = 'primeira senha da coordenação';
    let campanha = '';

    it('creates a campaign and its coordinator, who can then sign in', async () => {
      const created = run(['campanha', 'criar', 'Joana Prates 2026']);
      assert.equal(created.code, 0, created.err);
      // It says which database it wrote to, without a password.
      const banco =
        config.kind === 'sqlite'
          ? `SQLite ${path.relative(process.cwd(), config.file)}`
          : `PostgreSQL ${new URL(config.url).host}`;
      // The database line is expected on stderr, while the UUID and the staff list are read from
      // stdout.
      assert.ok(created.err.startsWith(`Banco: ${banco}`), created.err);
      const password = config.kind === 'postgres' ? new URL(config.url).password : '';
      // The guard is needed because every string includes the empty string: without it, a run with
      // no password in its settings would fail here.
      if (password) assert.ok(!created.err.includes(password));
      // Kept for the later tests. If the output has no UUID it becomes empty and the next
      // assertion fails.
      campanha = /UUID: (\S+)/.exec(created.out)?.[1] ?? '';
      assert.match(campanha, /^[0-9a-f-]{36}$/);
      const staff = run(['equipe', 'criar', campanha, email, 'coordenador', 'Joana'], senha);
      assert.equal(staff.code, 0, staff.err);
      const c = new ConsoleClient(t.app);
      assert.equal((await c.signIn(email, senha)).statusCode, 204);
      const me = (await c.get('sessao')).json();
      assert.deepEqual(
        [me.papel, me.campanha.id, me.campanha.nome],
        ['coordenador', campanha, 'Joana Prates 2026'],
      );
      // Fields are separated by tabs, in the order e-mail, role, name.
      assert.match(
        run(['equipe', 'listar', campanha]).out,
        new RegExp(`${email}\\tcoordenador\\tJoana`),
      );
    });

    it('resets a password and ends the sessions open with the old one', async () => {
      // This client signs in before the reset and keeps its session, so the 401 below shows the
      // session was ended. The fresh client after it shows that the old password no longer opens a
      // new one.
      const c = new ConsoleClient(t.app);
      await c.signIn(email, senha);
      const reset = run(['senha', email], 'segunda senha da coordenação');
      assert.equal(reset.code, 0, reset.err);
      assert.equal((await c.get('sessao')).statusCode, 401);
      assert.equal((await new ConsoleClient(t.app).signIn(email, senha)).statusCode, 401);
    });

    const failures: [string, () => string[], string | undefined, RegExp][] = [
      ['no command', () => [], undefined, /Uso:/],
      ['an unknown command', () => ['campanha', 'apagar'], undefined, /Comando desconhecido/],
      ['an empty campaign name', () => ['campanha', 'criar', ' '], undefined, /nome da campanha/],
      [
        'an unknown campaign',
        () => ['equipe', 'criar', '00000000-0000-4000-8000-000000000000', 'a@b.org', 'atendente'],
        senha,
        /Campanha não encontrada/,
      ],
      [
        'a bad e-mail',
        () => ['equipe', 'criar', campanha, 'sem-arroba', 'atendente'],
        senha,
        /E-mail inválido/,
      ],
      [
        'a bad role',
        () => ['equipe', 'criar', campanha, 'b@b.org', 'chefe'],
        senha,
        /Papel inválido/,
      ],
      [
        'an e-mail in use',
        () => ['equipe', 'criar', campanha, email, 'atendente'],
        senha,
        /já tem uma conta/,
      ],
      [
        'a short password',
        () => ['equipe', 'criar', campanha, 'c@b.org', 'atendente'],
        'curta',
        /pelo menos 10/,
      ],
      [
        'a password holding the e-mail before the @',
        () => ['equipe', 'criar', campanha, 'Joana.Prates@b.org', 'atendente'],
        'minha senha joana.prates forte',
        /não pode conter "joana\.prates", a parte do e-mail antes do @/,
      ],
      [
        'no password and no terminal',
        () => ['equipe', 'criar', campanha, 'd@b.org', 'atendente'],
        undefined,
        /CONSOLE_SENHA/,
      ],
      ['a password for nobody', () => ['senha', 'ninguem@b.org'], senha, /Nenhuma conta/],
      // The API's limits: 100 characters for names, 200 for e-mails, no escape sequences.
      ['a campaign name over 100', () => ['campanha', 'criar', 'C'.repeat(101)], senha, /até 100/],
      [
        'an escape in a campaign name',
        () => ['campanha', 'criar', 'C\u001b[2J'],
        senha,
        /controle/,
      ],
      [
        'a staff name over 100',
        () => ['equipe', 'criar', campanha, 'e@b.org', 'atendente', 'N'.repeat(101)],
        senha,
        /até 100/,
      ],
      [
        'an escape in a staff name',
        () => ['equipe', 'criar', campanha, 'f@b.org', 'atendente', 'Nome\u001b]0;x\u0007'],
        senha,
        /controle/,
      ],
      [
        'an e-mail over 200',
        () => ['equipe', 'criar', campanha, `${'e'.repeat(195)}@b.org`, 'atendente'],
        senha,
        /até 200/,
      ],
    ];
    for (const [name, args, password, message] of failures) {
      it(`exits 1 with a message in Portuguese for ${name}`, () => {
        const r = run(args(), password);
        // Exactly 1 is expected, so a child killed by a signal, whose status is null, fails here
        // too.
        assert.equal(r.code, 1);
        assert.match(r.err, message);
      });
    }
  });
});
