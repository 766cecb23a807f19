// The two apps under measurement, each served on loopback; the app with its service and content.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { skipSignIn } from '../../e2e/helpers/sign-in.ts';
import { PORTS, serveApp, startContent, startService, stop } from '../../scripts/stack.mjs';
import { APP_DIST, BASELINE_DIST } from './build.mjs';
import { serveCompressed } from './serve.mjs';

export const APP_URL = `http://127.0.0.1:${PORTS.app}/`;
export const BASELINE_URL = 'http://127.0.0.1:8200/';
const SERVICE_URL = `http://127.0.0.1:${PORTS.service}/public/`;

/**
 * The newest SMS code this stack's service sent to `celular` (its development outbox).
 * @param {string} celular
 * @returns {Promise<string>}
 */
export async function smsCode(celular) {
  const res = await fetch(`${SERVICE_URL}dev/sms-outbox?telefone=${celular}`);
  const [ultimo] = /** @type {{ codigo: string }[]} */ (await res.json());
  if (!ultimo) throw new Error(`no SMS sent to ${celular}`);
  return ultimo.codigo;
}

/** @param {import('node:http').Server} s @returns {Promise<void>} */
const closeServer = (s) => new Promise((ok) => s.close(() => ok()));

/** A fresh SQLite file in its own temporary folder. */
export const freshSqlite = () => join(mkdtempSync(join(tmpdir(), 'bench-db-')), 'db.sqlite');

/**
 * Serves the app (compressed unless `plain`), the content stand-in and the campaign service on
 * `sqliteFile` (a fresh database unless given); the service answers the probe at once.
 */
export async function startApp({
  plain = false,
  sqliteFile = freshSqlite(),
  build = APP_DIST,
} = {}) {
  const dist = join(build, 'browser');
  const server = plain ? await serveApp(dist) : await serveCompressed(dist, PORTS.app);
  const content = await startContent();
  const service = await startService({ sqliteFile });
  return async () => {
    await Promise.all([stop(service), stop(content), closeServer(server)]);
  };
}

/**
 * The app's tab screen, reached past the sign-in screen without signing in, by a tap as on a
 * phone: a phone has no pointer resting over the page.
 * @param {import('playwright-core').Page} page
 */
export async function openTabs(page) {
  await page.goto(APP_URL);
  await skipSignIn(page, { toque: true });
}

export async function startBaseline(build = BASELINE_DIST) {
  const server = await serveCompressed(join(build, 'browser'), 8200);
  return () => closeServer(server);
}
