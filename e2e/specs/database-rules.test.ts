import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { initializeApp, deleteApp, FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set } from 'firebase/database';
// @ts-expect-error plain JS module shared with `npm start`
import * as stack from '../../scripts/stack.mjs';
import { TENANT } from '../helpers/stack';

let content: unknown;
let app: FirebaseApp;

before(async () => {
  content = await stack.startContent();
  app = initializeApp({
    projectId: 'demo-campanha',
    databaseURL: 'http://127.0.0.1:9000?ns=demo-campanha',
  });
});
after(async () => {
  await deleteApp(app);
  await stack.stop(content);
});

function db() {
  const d = getDatabase(app);
  try {
    connectDatabaseEmulator(d, '127.0.0.1', stack.PORTS.database);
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
  await assert.rejects(set(ref(db(), 'outro'), 1), /permission/i);
});
