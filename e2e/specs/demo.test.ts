/*
 * Holds port 3000 with a listener of its own, runs the demo script as a child process and checks
 * that the script refuses to start. The verdict rests on the exit code and on the text gathered
 * from both output streams.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const RAIZ = join(import.meta.dirname, '..', '..');

test('npm start with a port already taken names it and fails, starting nothing', async () => {
  // The service's port is checked first; something else holds it here.
  const ocupante = createServer();
  await new Promise<void>((ok) => {
    ocupante.once('error', () => ok()); // already taken by something else: just as good
    ocupante.listen(3000, '127.0.0.1', () => ok());
  });
  const demo = spawn(process.execPath, ['scripts/demo.mjs'], { cwd: RAIZ });
  let saida = '';
  demo.stdout.on('data', (d) => (saida += d));
  demo.stderr.on('data', (d) => (saida += d));
  const codigo = await new Promise<number | null>((ok) => demo.once('exit', ok));
  ocupante.close();
  assert.notEqual(codigo, 0);
  assert.match(saida, /porta 3000 .*já está em uso/);
  // Neither the start-up text nor the application's address may appear, which shows the refusal
  // came before any start was announced.
  assert.doesNotMatch(saida, /Aplicativo:|Iniciando/);
});
