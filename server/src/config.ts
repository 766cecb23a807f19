import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { limits } from './repositories/limits.ts';

/**
 * One level above this module's directory, so default paths hold whatever directory the process is
 * started from.
 */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// `timeoutMs`: how long a query may take, or wait for a connection or a lock, before the request
// answers 503.
export type DatabaseConfig = (
  { kind: 'postgres'; url: string } | { kind: 'sqlite'; file: string }
) & {
  timeoutMs?: number;
};

export interface SmsConfig {
  gatewayUrl?: string;
  gatewayKey?: string;
  outbox: boolean;
}

export interface Config {
  port: number;
  host: string;
  basePath: string;
  database: DatabaseConfig;
  sms: SmsConfig;
  seedDemo: boolean;
  trustProxy?: number | string[];
  // Codes sent per client address, when set.
  addressLimits?: { perHour: number; perDay: number };
  // With SEED_DEMO: the demo coordinator's password for this run (made up by `npm start`).
  demoStaffPassword?: string;
  // With SEED_DEMO: supporters' data cleared at start (`npm start -- --limpar`).
  demoClear: boolean;
  console: ConsoleConfig;
  // Bearer token of GET /metrics.
  metricsToken?: string;
  // Longest a stop waits for requests under way.
  shutdownMs: number;
  realtime?: RealtimeConfig;
  // The address supporters reach the service at: status links in SMS notices and the app's
  // content pictures start with it.
  publicUrl: string;
}

// The realtime database the app reads: its address, and the service account's key file.
export interface RealtimeConfig {
  url: string;
  keyFile?: string;
}

export interface ConsoleConfig {
  site: string;
  origin?: string;
}

export class ConfigError extends Error {}

/**
 * Only '1' turns a switch on. Words such as 'true' or 'yes' throw instead of quietly counting as
 * off.
 */
function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = env[name];
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new ConfigError(`${name} must be 0 or 1`);
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 3000;
  const n = Number(value);
  // The digit test is needed beside the range, as Number also accepts forms like '1e3', '0x50' and
  // ' 80 '.
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) throw new ConfigError('PORT must be 1..65535');
  return n;
}

function basePath(value: string | undefined): string {
  const base = value || '/public/';
  // Every segment has to end in a slash: '/' and '/a/b/' pass, '/a' and '//' do not. buildApp
  // strips the last slash before it joins its route prefixes.
  if (!/^\/([A-Za-z0-9._~-]+\/)*$/.test(base)) {
    throw new ConfigError('BASE_PATH must start and end with "/"');
  }
  return base;
}

// A hop count, or the addresses (or CIDR ranges) of the reverse proxies in front.
function trustProxy(value: string | undefined): number | string[] | undefined {
  // Zero hops means trusting no proxy, the same as unset. A value of '2' becomes the number 2,
  // with which buildApp trusts hops 0 and 1.
  if (value === undefined || value === '' || value === '0') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value.split(',').map((a) => a.trim());
  // Checks the shape only. An empty entry, as left by a trailing comma, fails the whole list.
  if (!addresses.every((a) => /^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a))) {
    throw new ConfigError('TRUST_PROXY must be a hop count or a list of proxy addresses');
  }
  return addresses;
}

function timeout(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const ms = Number(value);
  if (!/^\d+$/.test(value) || ms < 10 || ms > 600_000) {
    throw new ConfigError('DATABASE_TIMEOUT_MS must be 10..600000');
  }
  return ms;
}

function shutdownMs(value: string | undefined): number {
  if (value === undefined || value === '') return 20_000;
  const ms = Number(value);
  if (!/^\d+$/.test(value) || ms < 100 || ms > 600_000) {
    throw new ConfigError('SHUTDOWN_TIMEOUT_MS must be 100..600000');
  }
  return ms;
}

// Sent with every scrape: long enough not to be guessed.
function metricsToken(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < 16) throw new ConfigError('METRICS_TOKEN must have at least 16 characters');
  return value;
}

// Supporters open the status links of their SMS on their phones: in production the address
// must be one they reach, over https.
function publicUrl(env: NodeJS.ProcessEnv, host: string, port: number): string {
  const value = env['PUBLIC_URL'];
  const production = env['NODE_ENV'] === 'production';
  if (production && !value?.startsWith('https://')) {
    throw new ConfigError('NODE_ENV=production needs PUBLIC_URL, an https address');
  }
  if (value === undefined || value === '') return `http://${host}:${port}`;
  if (!/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(value)) {
    throw new ConfigError('PUBLIC_URL must be an http(s) address');
  }
  return value.replace(/\/$/, '');
}

function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  // Seven digits at most, so up to 9999999. Zero is refused, so it can't serve as a way to switch
  // a limit off.
  if (!/^\d{1,7}$/.test(value) || Number(value) < 1) {
    throw new ConfigError(`${name} must be a whole number from 1`);
  }
  return Number(value);
}

function addressLimits(env: NodeJS.ProcessEnv) {
  const perHour = count(env, 'SMS_PER_ADDRESS_HOUR');
  const perDay = count(env, 'SMS_PER_ADDRESS_DAY');
  // Undefined only when both are unset, which leaves the default to the receiver. With just one
  // set, the other is filled in from limits, so the pair is always complete.
  if (perHour === undefined && perDay === undefined) return undefined;
  return {
    perHour: perHour ?? limits.codesPerAddressHour,
    perDay: perDay ?? limits.codesPerAddressDay,
  };
}

export function databaseFromEnv(env: NodeJS.ProcessEnv): DatabaseConfig {
  const url = env['DATABASE_URL'];
  // Parsed before the database is chosen, so a bad timeout is reported for either kind.
  const timeoutMs = timeout(env['DATABASE_TIMEOUT_MS']);
  // DATABASE_URL wins: when it is set, SQLITE_FILE is not looked at.
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) throw new ConfigError('DATABASE_URL must be postgres://');
    return { kind: 'postgres', url, timeoutMs };
  }
  // A relative SQLITE_FILE is resolved against the working directory, unlike the default, which is
  // fixed under serverRoot.
  const file = env['SQLITE_FILE'] || path.join(serverRoot, 'data', 'campanha.sqlite');
  return { kind: 'sqlite', file: path.resolve(file), timeoutMs };
}

function gatewayUrl(value: string | undefined, gatewayKey: string | undefined) {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError('SMS_GATEWAY_URL is not a URL');
  }
  // The key travels with every request: never over plain HTTP beyond this machine.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new ConfigError('SMS_GATEWAY_URL must be https');
  }
  if (!gatewayKey) throw new ConfigError('SMS_GATEWAY_KEY is required with SMS_GATEWAY_URL');
  // Returns the text as it was given, not the parsed URL's normalised form; parsing serves only
  // the checks.
  return value;
}

export function isLoopback(host: string): boolean {
  // IPv6 loopback comes in two spellings: URL.hostname keeps the brackets, while a HOST value is
  // normally written without them.
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host);
}

// The stdout gateway prints codes, and the outbox serves them to anyone who asks: both are for
// development on this machine, never for a production start or a listener others can reach.
function refuseDevelopmentSwitches(env: NodeJS.ProcessEnv, host: string, outbox: boolean) {
  const production = env['NODE_ENV'] === 'production';
  if (outbox && (production || !isLoopback(host))) {
    throw new ConfigError(
      'SMS_OUTBOX shows sign-in codes: only outside NODE_ENV=production, on a loopback HOST',
    );
  }
  // Reached only without a gateway URL, so a production start always ends here, even with
  // SMS_GATEWAY=console.
  if (production) {
    throw new ConfigError(
      'NODE_ENV=production needs SMS_GATEWAY_URL: the console only prints codes',
    );
  }
  if (env['SMS_GATEWAY'] !== 'console' && !isLoopback(host)) {
    throw new ConfigError(
      `HOST ${host} is reachable from other machines: set SMS_GATEWAY_URL, or SMS_GATEWAY=console to print codes`,
    );
  }
}

function sms(env: NodeJS.ProcessEnv, host: string): SmsConfig {
  const gatewayKey = env['SMS_GATEWAY_KEY'] || undefined;
  const url = gatewayUrl(env['SMS_GATEWAY_URL'], gatewayKey);
  const outbox = flag(env, 'SMS_OUTBOX');
  const gateway = env['SMS_GATEWAY'] || undefined;
  if (gateway !== undefined && gateway !== 'console') {
    throw new ConfigError('SMS_GATEWAY must be "console" or unset');
  }
  // A real gateway excludes both development outputs, so a leftover switch stops the start instead
  // of being ignored.
  if (url && (gateway || outbox)) {
    throw new ConfigError('SMS_GATEWAY=console and SMS_OUTBOX cannot be used with SMS_GATEWAY_URL');
  }
  // Has to come after the checks above: it takes for granted that no gateway URL is set and that
  // SMS_GATEWAY is 'console' or unset.
  if (!url) refuseDevelopmentSwitches(env, host, outbox);
  return { gatewayUrl: url, gatewayKey, outbox };
}

// The console is served from its production build; behind a proxy its origin is named outright.
function consoleConfig(env: NodeJS.ProcessEnv): ConsoleConfig {
  const site = path.resolve(
    env['CONSOLE_DIST'] || path.join(serverRoot, '..', 'dist', 'console', 'browser'),
  );
  const origin = env['CONSOLE_ORIGIN'] || undefined;
  if (origin !== undefined && !/^https?:\/\/[^/\s]+$/.test(origin)) {
    throw new ConfigError('CONSOLE_ORIGIN must be http(s)://host[:port], without a path');
  }
  return { site, origin };
}

const loopback = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|\?|$)/;

// Plain http only for a stand-in on this machine; a real database takes the service account.
function realtime(env: NodeJS.ProcessEnv): RealtimeConfig | undefined {
  const url = env['REALTIME_DATABASE_URL'] || undefined;
  const keyFile = env['REALTIME_DATABASE_KEY_FILE'] || undefined;
  if (!url) {
    if (keyFile) throw new ConfigError('REALTIME_DATABASE_KEY_FILE needs REALTIME_DATABASE_URL');
    // The console's content saves would all fail: the app reads that content from there.
    if (env['NODE_ENV'] === 'production') {
      throw new ConfigError('NODE_ENV=production needs REALTIME_DATABASE_URL');
    }
    return undefined;
  }
  if (loopback.test(url)) return { url, keyFile };
  if (!/^https:\/\/[^/\s]+/.test(url)) {
    throw new ConfigError('REALTIME_DATABASE_URL must be https (http only on loopback)');
  }
  if (!keyFile) throw new ConfigError('REALTIME_DATABASE_URL needs REALTIME_DATABASE_KEY_FILE');
  return { url, keyFile: path.resolve(keyFile) };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const host = env['HOST'] || '127.0.0.1';
  const listenPort = port(env['PORT']);
  return {
    port: listenPort,
    host,
    basePath: basePath(env['BASE_PATH']),
    database: databaseFromEnv(env),
    sms: sms(env, host),
    seedDemo: flag(env, 'SEED_DEMO'),
    trustProxy: trustProxy(env['TRUST_PROXY']),
    addressLimits: addressLimits(env),
    demoStaffPassword: env['DEMO_STAFF_PASSWORD'] || undefined,
    demoClear: flag(env, 'DEMO_LIMPAR'),
    console: consoleConfig(env),
    metricsToken: metricsToken(env['METRICS_TOKEN']),
    shutdownMs: shutdownMs(env['SHUTDOWN_TIMEOUT_MS']),
    realtime: realtime(env),
    publicUrl: publicUrl(env, host, listenPort),
  };
}
