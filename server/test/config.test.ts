import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';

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
    assert.deepEqual(config.database, { kind: 'postgres', url: 'postgres://u@127.0.0.1:5432/db' });
  });

  const refused: Record<string, string>[] = [
    { PORT: '0' },
    { PORT: '3000x' },
    { BASE_PATH: 'public' },
    { BASE_PATH: '/public' },
    { DATABASE_URL: 'mysql://x' },
    { SMS_OUTBOX: 'yes' },
    { SMS_GATEWAY_URL: 'http://sms.example.com/send', SMS_GATEWAY_KEY: 'k' },
    { SMS_GATEWAY_URL: 'https://sms.example.com/send' },
    { SMS_GATEWAY_URL: 'https://sms.example.com/send', SMS_GATEWAY_KEY: 'k', SMS_OUTBOX: '1' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)} at boot`, () => {
      assert.throws(() => loadConfig(env), ConfigError);
    });
  }
});
