// Instances of the service as separate processes on one database, and nginx in front of them
// with the deployment recipe's own configuration (deploy/nginx.conf) and a certificate made now.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** @typedef {{ child: import('node:child_process').ChildProcess; port: number }} Instance */

/**
 * Starts `count` instances; every SMS code they print goes into `codes` (phone to code), `sent`
 * counts the codes sent per phone, and `serverMs` (when given) gets each request's time as the
 * instance logged it.
 * @param {number} count
 * @param {Record<string, string>} env
 * @param {{ codes: Map<string, string>; sent: Map<string, number>; serverMs?: number[] }} sms
 * @returns {Promise<Instance[]>}
 */
export async function startInstances(count, env, sms) {
  const ports = [];
  for (let i = 0; i < count; i++) ports.push(await freePort());
  return Promise.all(ports.map((port) => startInstance(port, env, sms)));
}

/**
 * @param {number} port
 * @param {Record<string, string>} env
 * @param {{ codes: Map<string, string>; sent: Map<string, number>; serverMs?: number[] }} sms
 * @returns {Promise<Instance>}
 */
function startInstance(port, env, sms) {
  // e.g. "--cpu-prof --cpu-prof-dir=/tmp/profiles": where an instance's time goes.
  const extra = (process.env.BENCH_INSTANCE_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let rest = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const code = /^\[sms\] (\d+) código (\d+)/.exec(line);
        if (code) {
          sms.codes.set(code[1], code[2]);
          sms.sent.set(code[1], (sms.sent.get(code[1]) ?? 0) + 1);
        }
        // The service's own time of each request, from its request log.
        const took = /"route":"[^"]*","status":\d+,"ms":([\d.]+)/.exec(line);
        if (took) sms.serverMs?.push(Number(took[1]));
        if (line.includes('Server listening')) resolve({ child, port });
      }
    });
    child.once('exit', (code) => reject(new Error(`instance on ${port} exited with ${code}`)));
  });
}

/** @param {Instance[]} instances */
export async function stopInstances(instances) {
  await Promise.all(
    instances.map(({ child }) => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      return exited;
    }),
  );
}

/** A self-signed certificate for 127.0.0.1, made with openssl. @param {string} dir */
function certificate(dir) {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
      ...['-nodes', '-days', '1', '-subj', '/CN=localhost', '-keyout', key, '-out', cert],
      ...['-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/**
 * The recipe's file with this machine's ports, certificate and scratch paths: each change must
 * find its directive, so a recipe that changes shape fails here instead of going untested.
 * @param {string} recipe @param {Record<string, string | number | number[]>} local
 */
function localConfig(recipe, local) {
  /** @type {[RegExp, string][]} */
  const edits = [
    [/worker_processes [^;]+;/, `worker_processes ${local.workers};`],
    [
      /(upstream campanha \{[^}]*?)((?:\s*server 127\.0\.0\.1:\d+[^;]*;)+)/,
      `$1${/** @type {number[]} */ (local.ports).map((p) => `\n    server 127.0.0.1:${p} max_fails=3 fail_timeout=5s;`).join('')}`,
    ],
    [/listen 80;/, `listen 127.0.0.1:${local.httpPort};`],
    [/listen 443 ssl http2;/, `listen 127.0.0.1:${local.httpsPort} ssl http2;`],
    [/ssl_certificate \S+;/, `ssl_certificate ${local.cert};`],
    [/ssl_certificate_key \S+;/, `ssl_certificate_key ${local.key};`],
    [
      /http \{/,
      `http {\n${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${local.dir}/${t};`).join('\n')}`,
    ],
  ];
  return edits.reduce((text, [pattern, replacement]) => {
    if (!pattern.test(text)) throw new Error(`deploy/nginx.conf: no ${pattern}`);
    return text.replace(pattern, replacement);
  }, recipe);
}

/**
 * nginx in front of the instances on a loopback port, over TLS.
 * @param {number[]} ports
 * @param {number} workers
 */
export async function startProxy(ports, workers) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-nginx-'));
  fs.chmodSync(dir, 0o777);
  const { cert, key } = certificate(dir);
  const httpsPort = await freePort();
  const recipe = fs.readFileSync(path.join(ROOT, 'deploy', 'nginx.conf'), 'utf8');
  const config = path.join(dir, 'nginx.conf');
  const local = { workers, ports, httpPort: await freePort(), httpsPort, cert, key, dir };
  fs.writeFileSync(config, localConfig(recipe, local));
  const child = spawn(
    'nginx',
    [
      '-c',
      config,
      '-p',
      dir,
      '-e',
      path.join(dir, 'error.log'),
      '-g',
      `daemon off; pid ${dir}/nginx.pid;`,
    ],
    { stdio: 'inherit' },
  );
  for (let i = 0; i < 100; i++) {
    const up = await new Promise((resolve) => {
      const socket = net.connect(httpsPort, '127.0.0.1', () => resolve(socket.end() && true));
      socket.on('error', () => resolve(false));
    });
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `https://127.0.0.1:${httpsPort}`,
    ca: fs.readFileSync(cert, 'utf8'),
    cert,
    pid: child.pid ?? 0,
    stop: () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGQUIT');
      return exited.then(() => fs.rmSync(dir, { recursive: true, force: true }));
    },
  };
}
