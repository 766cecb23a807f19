import type { FastifyInstance } from 'fastify';
import type { RealtimeConfig } from '../config.ts';
import { removeLoosePictures } from '../repositories/pictures.ts';
import { RestRealtimeDatabase, serviceAccountTokens, type RealtimeDatabase } from './realtime.ts';

// An open app, a cache or an upload not saved yet may still want a picture no node names.
export const pictureGraceMs = 24 * 3_600_000;

export function realtimeFrom(config: RealtimeConfig | undefined): RealtimeDatabase | undefined {
  if (!config) return undefined;
  const token = config.keyFile ? serviceAccountTokens(config.keyFile) : undefined;
  return new RestRealtimeDatabase({ url: config.url, token });
}

// Every instance writes pending nodes again now and then, so a save cut off half-way (or a
// realtime database that lost its data) ends with the node as the SQL side has it. Resolves
// once the first round is over.
export function republishEvery(app: FastifyInstance, intervalMs: number): Promise<void> {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      await app.content.republishPending();
      await removeLoosePictures(app.db, app.now() - pictureGraceMs);
    } catch (error) {
      app.log.warn({ err: error }, 'content republish failed');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void run(), intervalMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  return run();
}
