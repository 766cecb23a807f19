import { after, before } from 'node:test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { ChildProcess } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { CAMPANHA } from '../../src/Config/campanha';
import type { Campanha } from '../../src/Config/campanha.model';
import * as stack from '../../scripts/stack.mjs';
import { launch } from './browser';

export interface Ports {
  app: number;
  service: number;
  database: number;
  auth: number;
  hub: number;
  logging: number;
}

/** This test file's own ports: files run side by side, each with its stack. */
export const PORTS: Ports = await stack.reservePorts();
export const APP_URL = `http://127.0.0.1:${PORTS.app}/`;
export const SERVICE_ORIGIN = `http://127.0.0.1:${PORTS.service}`;
export const SERVICE_URL = `${SERVICE_ORIGIN}/public/`;
export const DATABASE_URL = `http://127.0.0.1:${PORTS.database}/`;
export const AUTH_URL = `http://127.0.0.1:${PORTS.auth}/`;
export const TENANT = '3f6c2a9e-8b1d-4c7a-9e2f-5a4b6c7d8e9f';

const DIST = process.env['E2E_DIST'] ?? join(import.meta.dirname, '..', '..', '.e2e-dist');
/** Where a test build of the app asks for its campaign (see e2e/app/campanha.ts). */
const CAMPANHA_PATH = '/campanha.json';
/** The address the demo content gives the service's pictures, as the default build has it. */
const DEMO_SERVICE = 'http://127.0.0.1:3000/';
const LIMITE_MS = 120_000;

/** The demo campaign with this file's addresses. */
export const campanha: Campanha = {
  ...CAMPANHA,
  url: SERVICE_URL,
  cep: `${SERVICE_ORIGIN}/cep/`,
  firebaseConfig: {
    ...CAMPANHA.firebaseConfig,
    databaseURL: `http://127.0.0.1:${PORTS.database}?ns=${CAMPANHA.firebaseConfig.projectId}`,
  },
  emuladores: {
    database: { host: '127.0.0.1', port: PORTS.database },
    auth: AUTH_URL.replace(/\/$/, ''),
  },
};

export interface Stack {
  browser: Browser;
  ports: Ports;
  appUrl: string;
  serviceUrl: string;
  databaseUrl: string;
  /** Starts the campaign service on a fresh database (or the given one). */
  startService(sqliteFile?: string): Promise<void>;
  stopService(): Promise<void>;
}

/** The built app must be a test build, which asks its stack for the addresses. */
function checkDist(dir: string): void {
  const asks = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .some((f) => readFileSync(join(dir, f), 'utf8').includes(CAMPANHA_PATH));
  if (!asks) {
    throw new Error(
      `${dir} is not a test build: run \`node e2e/run.mjs\` ` +
        '(or `ng build --configuration production,e2e --output-path .e2e-dist`)',
    );
  }
}

/** The demo content, its pictures pointing at this file's service. */
function contentSeed(dir: string): string {
  const seed = process.env['CONTENT_SEED'] ?? join(stack.ROOT, 'server/seed/content.json');
  const file = join(dir, 'content.json');
  writeFileSync(file, readFileSync(seed, 'utf8').replaceAll(DEMO_SERVICE, `${SERVICE_ORIGIN}/`));
  return file;
}

/** Starts the content stand-in on this file's port; resolves to its process. */
export function startContent(dir: string): Promise<ChildProcess> {
  return stack.startContent({ port: PORTS.database, seed: contentSeed(dir) });
}

/** Stops a process the stack started, and what it spawned. */
export const stop: (child: ChildProcess | undefined) => Promise<void> = stack.stop;

/**
 * Registers before/after hooks that run the built app, the content stand-in and the campaign
 * service (fresh SQLite file) for one test file, all on the file's own ports. `auth` adds the
 * accounts emulator.
 */
export function useStack(
  opts: { auth?: boolean; service?: boolean; serviceEnv?: Record<string, string> } = {},
): Stack {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-stack-'));
  let service: ChildProcess | undefined;
  const children: ChildProcess[] = [];
  let app: Server | undefined;
  const s = {
    browser: undefined as unknown as Browser,
    ports: PORTS,
    appUrl: APP_URL,
    serviceUrl: SERVICE_URL,
    databaseUrl: DATABASE_URL,
    async startService(sqliteFile = join(mkdtempSync(join(dir, 'db-')), 'db.sqlite')) {
      service = await stack.startService({
        sqliteFile,
        port: PORTS.service,
        database: PORTS.database,
        env: opts.serviceEnv,
      });
    },
    async stopService() {
      await stop(service);
      service = undefined;
    },
  };
  before(
    async () => {
      const browser = join(DIST, 'browser');
      checkDist(browser);
      app = await stack.serveApp(browser, PORTS.app, { [CAMPANHA_PATH]: campanha });
      children.push(await startContent(dir));
      if (opts.auth)
        children.push(
          await stack.startAuth({ port: PORTS.auth, hub: PORTS.hub, logging: PORTS.logging, dir }),
        );
      if (opts.service !== false) await s.startService();
      s.browser = await launch();
    },
    { timeout: LIMITE_MS },
  );
  after(
    async () => {
      await s.browser?.close();
      await s.stopService();
      await Promise.all(children.map(stop));
      await new Promise((ok) => (app ? app.close(ok) : ok(undefined)));
      rmSync(dir, { recursive: true, force: true });
    },
    { timeout: LIMITE_MS },
  );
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
  // State notices go to the same outbox and carry no code.
  const ultimo = ((await res.json()) as { codigo: string }[]).find((e) => e.codigo);
  if (!ultimo) throw new Error(`no SMS sent to ${telefone}`);
  return ultimo.codigo;
}

export interface Publicacao {
  idPublicacao: number;
  titulo: string;
  imagem: string;
  url: string;
}

/** The feed's first page as the service hands it to the device `imei`. */
export async function primeiraPagina(imei: string): Promise<Publicacao[]> {
  const res = await fetch(`${SERVICE_URL}api/publicacao/mobile/lista/0`, {
    headers: { Authorization: TENANT, imei },
  });
  return (await res.json()) as Publicacao[];
}
