import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { dropOldFailures } from '../repositories/code-failures.ts';
import { dropClosedPhotos } from '../repositories/demands/photo-retention.ts';
import { claimJob, finishJob, releaseJob } from '../repositories/job-leases.ts';
import { dropOldTries } from '../repositories/login-attempts.ts';
import { retentionOfCampaigns } from '../repositories/privacy-settings.ts';
import { dropOldSessions } from '../repositories/sessions.ts';
import { dropContactsBefore } from '../repositories/shares.ts';

const dayMs = 86_400_000;
export const retentionJob = 'retencao';
export const retentionSchedule = { leaseMs: 3_600_000, everyMs: dayMs - 600_000 };

export interface RetentionFigures {
  campanhas: number;
  contatos: number;
  fotos: number;
  sessoes: number;
  falhas_codigo: number;
  tentativas_login: number;
}

// What each campaign's periods let go, as of `now`. Each step only removes what is past its
// period, so a second run at once removes nothing.
export async function applyRetention(db: Db, now: number): Promise<RetentionFigures> {
  const campaigns = await retentionOfCampaigns(db);
  const figures: RetentionFigures = {
    campanhas: campaigns.length,
    contatos: 0,
    fotos: 0,
    sessoes: 0,
    falhas_codigo: await dropOldFailures(db, now),
    tentativas_login: await dropOldTries(db, now),
  };
  for (const c of campaigns) {
    figures.contatos += await dropContactsBefore(db, c.campanhaId, now - c.contatos_dias * dayMs);
    figures.fotos += await dropClosedPhotos(db, c.campanhaId, now - c.fotos_dias * dayMs);
    const idleMs = c.sessao_inatividade_dias * dayMs;
    figures.sessoes += await dropOldSessions(db, c.campanhaId, idleMs, now);
  }
  return figures;
}

export interface RetentionRun {
  db: Db;
  log: FastifyBaseLogger;
  now: () => number;
  // Names this instance in the job's lease.
  instance?: string;
}

// One try: runs when no other instance holds the job and the last run is a day old.
export async function runRetentionOnce(run: RetentionRun): Promise<RetentionFigures | undefined> {
  const dono = run.instance ?? randomUUID();
  if (!(await claimJob(run.db, retentionJob, dono, run.now(), retentionSchedule))) return undefined;
  try {
    const figures = await applyRetention(run.db, run.now());
    await finishJob(run.db, retentionJob, dono, run.now());
    run.log.info({ retencao: figures }, 'retention applied');
    return figures;
  } catch (error) {
    await releaseJob(run.db, retentionJob, dono, run.now());
    throw error;
  }
}

// Tries every `everyMs` (an hour by default); the lease makes one of the instances do it daily.
export function scheduleRetention(run: RetentionRun, everyMs = 3_600_000): () => void {
  const instance = run.instance ?? randomUUID();
  const attempt = () =>
    runRetentionOnce({ ...run, instance }).catch((error: unknown) =>
      run.log.error({ err: error }, 'retention failed'),
    );
  const first = setTimeout(attempt, 60_000);
  const timer = setInterval(attempt, everyMs);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
