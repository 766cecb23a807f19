// Runs one step of open-loop load at a given rate, spread over worker threads.
import { Worker } from 'node:worker_threads';

/**
 * @typedef {{ telefone: string; imei: string }} Supporter
 * @typedef {{
 *   url: string; ca: string; campaign: string; addresses: string[]; connectionsPerAddress: number;
 *   rate: number; seconds: number; mix: [string, number][]; supporters: Supporter[];
 *   publications: number[]; feedPages: number; photo: string; worker: number; phoneBase: number;
 * }} WorkerPlan
 * @typedef {Record<string, { ms: number[]; statuses: Record<string, number> }>} Results
 * @typedef {{ results: Results; demands: string[]; shares: [string, number, string][]; seconds: number }} StepResult
 */

/**
 * @param {Omit<WorkerPlan, 'worker' | 'phoneBase' | 'rate'> & { rate: number; threads: number; phoneBase: number }} plan
 * @param {Map<string, string>} codes the SMS codes the instances printed
 * @returns {Promise<StepResult>}
 */
export async function runStep(plan, codes) {
  const { threads, ...shared } = plan;
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, worker) =>
      runWorker(
        {
          ...shared,
          worker,
          // Whole requests per thread, so that the threads together send exactly rate × seconds.
          rate: share(Math.round(plan.rate * plan.seconds), threads, worker) / plan.seconds,
          phoneBase: plan.phoneBase + worker * 100_000,
          addresses: plan.addresses.filter((_, i) => i % threads === worker),
          supporters: plan.supporters.filter((_, i) => i % threads === worker),
        },
        codes,
      ),
    ),
  );
  /** @type {Results} */
  const results = {};
  for (const part of parts) {
    for (const [kind, r] of Object.entries(part.results)) {
      const into = (results[kind] ??= { ms: [], statuses: {} });
      into.ms.push(...r.ms);
      for (const [s, n] of Object.entries(r.statuses))
        into.statuses[s] = (into.statuses[s] ?? 0) + n;
    }
  }
  return {
    results,
    demands: parts.flatMap((p) => p.demands),
    shares: parts.flatMap((p) => p.shares),
    seconds: Math.max(...parts.map((p) => p.seconds)),
  };
}

/** @param {number} total @param {number} parts @param {number} i */
const share = (total, parts, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0);

/** @param {WorkerPlan} plan @param {Map<string, string>} codes @returns {Promise<StepResult>} */
function runWorker(plan, codes) {
  const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: plan });
  return new Promise((resolve, reject) => {
    worker.on('message', async (m) => {
      if (m.done) {
        resolve(m.done);
        void worker.terminate();
      }
      if (!m.codeFor) return;
      // The code reaches the instance's log a moment after the answer.
      for (let i = 0; i < 100 && !codes.has(m.codeFor); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      worker.postMessage({ telefone: m.codeFor, codigo: codes.get(m.codeFor) });
    });
    worker.on('error', reject);
  });
}

/** @param {number[]} values @param {number} q */
export function quantile(values, q) {
  if (values.length === 0) return 0;
  const s = Float64Array.from(values).sort();
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** Every request's time and status, all kinds together. @param {Results} results */
export function overall(results) {
  const ms = Object.values(results).flatMap((r) => r.ms);
  let errors = 0;
  for (const r of Object.values(results)) {
    for (const [status, n] of Object.entries(r.statuses))
      if (!['200', '304'].includes(status)) errors += n;
  }
  return { requests: ms.length, p50: quantile(ms, 0.5), p99: quantile(ms, 0.99), errors };
}

/** Addresses of the 127/8 loopback network, which Linux answers on without setup. @param {number} count @param {number} net */
export function loopbackAddresses(count, net) {
  return Array.from(
    { length: count },
    (_, i) => `127.${net}.${Math.floor(i / 250)}.${(i % 250) + 1}`,
  );
}
