import { after, before } from 'node:test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { ChildProcess } from 'node:child_process';
import type { Browser } from 'playwright-core';
// @ts-expect-error plain JS module shared with `npm start`
import * as stack from '../../scripts/stack.mjs';
import { launch } from './browser';

export const PORTS: { service: number; database: number; auth: number; app: number } = stack.PORTS;
export const APP_URL = `http://127.0.0.1:${PORTS.app}/`;
export const SERVICE_URL = `http://127.0.0.1:${PORTS.service}/public/`;
export const DATABASE_URL = `http://127.0.0.1:${PORTS.database}/`;
export const TENANT = '3f6c2a9e-8b1d-4c7a-9e2f-5a4b6c7d8e9f';

const DIST = process.env.E2E_DIST ?? join(import.meta.dirname, '..', '..', '.e2e-dist');

export interface Stack {
  browser: Browser;
  /** Starts the campaign service on a fresh database (or the given one). */
  startService(sqliteFile?: string): Promise<void>;
  stopService(): Promise<void>;
}

/**
 * Registers before/after hooks that run the built app, the content stand-in and the campaign
 * service (fresh SQLite file) for one test file. `auth` adds the accounts emulator.
 */
export function useStack(opts: { auth?: boolean; service?: boolean } = {}): Stack {
  let service: ChildProcess | undefined;
  const children: ChildProcess[] = [];
  let app: Server | undefined;
  const s = {
    browser: undefined as unknown as Browser,
    async startService(sqliteFile = join(mkdtempSync(join(tmpdir(), 'e2e-db-')), 'db.sqlite')) {
      service = await stack.startService({ sqliteFile });
    },
    async stopService() {
      await stack.stop(service);
      service = undefined;
    },
  };
  before(async () => {
    app = await stack.serveApp(join(DIST, 'browser'));
    children.push(await stack.startContent());
    if (opts.auth) children.push(await stack.startAuth());
    if (opts.service !== false) await s.startService();
    s.browser = await launch();
  });
  after(async () => {
    await s.browser?.close();
    await s.stopService();
    await Promise.all(children.map((c) => stack.stop(c)));
    await new Promise((ok) => (app ? app.close(ok) : ok(undefined)));
  });
  return s;
}

/** Edits the content stand-in through its REST API, as the campaign would. */
export async function putContent(path: string, value: unknown): Promise<void> {
  const res = await fetch(`${DATABASE_URL}${TENANT}/${path}.json`, {
    method: 'PUT',
    body: JSON.stringify(value),
  });
  if (!res.ok) throw new Error(`PUT ${path}: ${res.status}`);
}

/** The newest SMS code the service sent to a phone number. */
export async function smsCode(telefone: string): Promise<string> {
  const res = await fetch(`${SERVICE_URL}dev/sms-outbox?telefone=${telefone}`);
  const [ultimo] = (await res.json()) as { codigo: string }[];
  if (!ultimo) throw new Error(`no SMS sent to ${telefone}`);
  return ultimo.codigo;
}
