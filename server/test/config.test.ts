import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig, serverRoot } from '../src/config.ts';

const serverMain = path.join(serverRoot, 'src', 'server.ts');

describe('environment', () => {
  it('has working defaults', () => {
    const config = loadConfig({});
    assert.equal(config.port, 3000);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.basePath, '/public/');
    assert.equal(config.database.kind, 'sqlite');
    assert.equal(config.sms.outbox, false);
    assert.equal(config.seedDemo, false);
  });

  it('picks PostgreSQL for a postgres URL', () => {
    const config = loadConfig({ DATABASE_URL: 'postgres://u@127.0.0.1:5432/db' });
    assert.deepEqual(config.database, {
      kind: 'postgres',
      url: 'postgres://u@127.0.0.1:5432/db',
      timeoutMs: undefined,
    });
  });

  const proxies: [value: string, trust: number | string[] | undefined][] = [
    ['', undefined],
    ['0', undefined],
    ['1', 1],
    ['10.0.0.1, 10.1.0.0/16, ::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ];
  for (const [value, trust] of proxies) {
    it(`reads TRUST_PROXY="${value}"`, () => {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, trust);
    });
  }

  const started: Record<string, string>[] = [
    { SMS_OUTBOX: '1' },
    { SMS_OUTBOX: '1', HOST: 'localhost' },
    { HOST: '0.0.0.0', SMS_GATEWAY: 'console' },
    { HOST: '::', SMS_GATEWAY: 'console' },
    {
      NODE_ENV: 'production',
      HOST: '0.0.0.0',
      SMS_GATEWAY_URL: 'https://sms.example.com/send',
      SMS_GATEWAY_KEY: 'k',
      PUBLIC_URL: 'https://campanha.example.org',
      REALTIME_DATABASE_URL: 'https://campanha-default-rtdb.firebaseio.com',
      REALTIME_DATABASE_KEY_FILE: '/etc/campanha/conta-de-servico.json',
    },
  ];
  for (const env of started) {
    it(`starts with ${JSON.stringify(env)}`, () => {
      assert.doesNotThrow(() => loadConfig(env));
    });
  }

  it('reads the limits per client address', () => {
    assert.equal(loadConfig({}).addressLimits, undefined);
    assert.deepEqual(loadConfig({ SMS_PER_ADDRESS_HOUR: '200' }).addressLimits, {
      perHour: 200,
      perDay: 50,
    });
  });

  const refused: Record<string, string>[] = [
    { SMS_PER_ADDRESS_HOUR: '0' },
    { SMS_PER_ADDRESS_DAY: 'many' },
    { PORT: '0' },
    { PORT: '3000x' },
    { BASE_PATH: 'public' },
    { BASE_PATH: '/public' },
    { DATABASE_URL: 'mysql://x' },
    { SMS_OUTBOX: 'yes' },
    { SMS_GATEWAY_URL: 'http://sms.example.com/send', SMS_GATEWAY_KEY: 'k' },
    { SMS_GATEWAY_URL: 'https://sms.example.com/send' },
    { SMS_GATEWAY_URL: 'https://sms.example.com/send', SMS_GATEWAY_KEY: 'k', SMS_OUTBOX: '1' },
    { SMS_OUTBOX: '1', HOST: '0.0.0.0' },
    { SMS_OUTBOX: '1', NODE_ENV: 'production' },
    { SMS_OUTBOX: '1', HOST: '0.0.0.0', NODE_ENV: 'production', SMS_GATEWAY: 'console' },
    { NODE_ENV: 'production' },
    { NODE_ENV: 'production', SMS_GATEWAY: 'console' },
    { HOST: '0.0.0.0' },
    { HOST: '192.168.0.10', SMS_OUTBOX: '1', SMS_GATEWAY: 'console' },
    { SMS_GATEWAY: 'http' },
    {
      SMS_GATEWAY: 'console',
      SMS_GATEWAY_URL: 'https://sms.example.com/send',
      SMS_GATEWAY_KEY: 'k',
    },
    { DATABASE_TIMEOUT_MS: '5s' },
    { DATABASE_TIMEOUT_MS: '0' },
    { TRUST_PROXY: 'true' },
    { TRUST_PROXY: '10.0.0.1, proxy.example' },
    { PUBLIC_URL: 'campanha.example.org' },
    { PUBLIC_URL: 'ftp://campanha.example.org' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)} at boot`, () => {
      assert.throws(() => loadConfig(env), ConfigError);
    });
  }
});

describe('a start that fails', () => {
  const switches: [env: Record<string, string>, reason: RegExp][] = [
    [
      { SMS_OUTBOX: '1', HOST: '0.0.0.0', NODE_ENV: 'production' },
      /SMS_OUTBOX shows sign-in codes/,
    ],
    [
      { NODE_ENV: 'production', PUBLIC_URL: 'https://campanha.example.org' },
      /NODE_ENV=production needs SMS_GATEWAY_URL/,
    ],
    [
      {
        NODE_ENV: 'production',
        SMS_GATEWAY_URL: 'https://sms.example.com/send',
        SMS_GATEWAY_KEY: 'k',
        PUBLIC_URL: 'http://campanha.example.org',
        REALTIME_DATABASE_URL: 'https://campanha-default-rtdb.firebaseio.com',
        REALTIME_DATABASE_KEY_FILE: '/etc/campanha/conta-de-servico.json',
      },
      /NODE_ENV=production needs PUBLIC_URL/,
    ],
    [
      {
        NODE_ENV: 'production',
        SMS_GATEWAY_URL: 'https://sms.example.com/send',
        SMS_GATEWAY_KEY: 'k',
        PUBLIC_URL: 'https://campanha.example.org',
      },
      /NODE_ENV=production needs REALTIME_DATABASE_URL/,
    ],
  ];
  for (const [env, reason] of switches) {
    it(`refuses ${JSON.stringify(env)} and says why`, () => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', serverMain], {
        env: { ...process.env, SMS_OUTBOX: '', HOST: '', NODE_ENV: '', ...env },
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(run.status, 1);
      assert.match(run.stderr, reason);
    });
  }

  const secret = 'segredo-do-banco';
  const starts: [url: string, reason: RegExp][] = [
    [`postgres://campanha:${secret}@127.0.0.1:9/campanha`, /ECONNREFUSED/],
    [`postgres://campanha:${secret}@[::1/campanha`, /Invalid URL/],
  ];
  for (const [url, reason] of starts) {
    it(`says why (${reason.source}) without the database URL's password`, () => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', serverMain], {
        env: { ...process.env, DATABASE_URL: url },
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(run.status, 1);
      assert.match(run.stderr, reason);
      assert.ok(!`${run.stdout}${run.stderr}`.includes(secret));
    });
  }
});
