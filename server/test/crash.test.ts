import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { demandForm, form } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';
import {
  allowDemands,
  demoUser,
  freePort,
  startServer,
  storedMessages,
} from './helpers/server-process.ts';

const telefone = `6198${String(Date.now() % 10_000_000).padStart(7, '0')}`;
const device = `crash-${process.pid}-${Date.now()}`;

forEachDatabase((testDatabase) => {
  describe('durability', () => {
    it('a server killed with SIGKILL mid-burst keeps every demand it answered; SIGTERM exits cleanly', async () => {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const database = testDatabase();
      const server = await startServer(database, port);
      const user = demoUser(base, telefone, device);
      await user.signIn();
      // A burst of demands, well past what one user may store an hour.
      await allowDemands(database);

      const answered: string[] = [];
      let sent = 0;
      const worker = async () => {
        while (sent < 2000) {
          const msg = `demanda ${device} ${sent++}`;
          try {
            const res = await user.post('demanda/adicionar', form(demandForm(telefone, { msg })));
            if (res.ok) answered.push(msg);
          } catch {
            return; // the server is gone
          }
          if (answered.length === 60) server.kill('SIGKILL');
        }
      };
      await Promise.all(Array.from({ length: 16 }, worker));
      assert.ok(answered.length >= 60);

      // A restart runs recovery and migrations on the same database before answering.
      const restarted = await startServer(database, port);
      const kept = await storedMessages(database, telefone);
      assert.deepEqual(
        answered.filter((msg) => !kept.has(msg)),
        [],
      );
      // SIGTERM is how a deployment stops an instance: it must close cleanly, not die.
      const exit = new Promise((resolve) => restarted.once('exit', (code) => resolve(code)));
      restarted.kill('SIGTERM');
      assert.equal(await exit, 0);
    });
  });
});
