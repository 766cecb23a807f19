/*
 * Starts the content process in a temporary directory and talks to its database through the client
 * SDK, to show that a read passes and writes are refused. The hooks own the process, the app and
 * the directory, shared through module variables, and db() gives the test its connection.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { initializeApp, deleteApp, setLogLevel, FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { PORTS, TENANT, campanha, startContent, stop } from '../helpers/stack';

const dir = mkdtempSync(join(tmpdir(), 'e2e-rules-'));
let content: ChildProcess;
let app: FirebaseApp;

before(async () => {
  content = await startContent(dir);
  const { projectId, databaseURL } = campanha.firebaseConfig;
  app = initializeApp({ projectId, databaseURL });
  // Refused writes are what these tests expect: the SDK's warning for each is not news.
  setLogLevel('error');
});
after(async () => {
  await deleteApp(app);
  await stop(content);
  rmSync(dir, { recursive: true, force: true });
});

function db() {
  const d = getDatabase(app);
  // getDatabase returns the same instance for the same app, and pointing one already in use at the
  // emulator again can throw, so the catch lets db() be called before each operation.
  try {
    connectDatabaseEmulator(d, '127.0.0.1', PORTS.database);
  } catch {
    /* already connected */
  }
  return d;
}

test('the database rules let anyone read a tenant node and no client write one', async () => {
  const valor = await new Promise((ok, falha) =>
    onValue(ref(db(), `${TENANT}/config`), (s) => ok(s.val()), falha, { onlyOnce: true }),
  );
  assert.ok(valor && typeof valor === 'object', 'the config node is readable');
  await assert.rejects(set(ref(db(), `${TENANT}/config/nome`), 'invasor'), /permission/i);
  // A path outside the tenant: the refusal is not tied to that one node.
  await assert.rejects(set(ref(db(), 'outro'), 1), /permission/i);
});
