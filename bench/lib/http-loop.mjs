// A load generator in a process of its own: loops over its requests in turn, one at a time, for
// the given seconds (or, with `pace`, sends each at most every `pace` ms), and prints each
// request's times and statuses as one JSON line. Argument: the plan as JSON.

/**
 * @typedef {{ name: string; path: string; method?: string; headers?: Record<string, string>; body?: string; fresh?: string }} Step
 * @typedef {{ base: string; steps: Step[]; seconds: number; pace?: number; offset?: number }} Plan
 */

/** @type {Plan} */
const plan = JSON.parse(process.argv[2] ?? '{}');
/** @type {Record<string, { ms: number[]; statuses: Record<string, number> }>} */
const results = {};
const end = Date.now() + plan.seconds * 1000;
// A run of its own: a database kept from earlier runs has seen the numbers they started from.
let n = Math.floor(Math.random() * 8e7);

/** @param {Step} step */
async function send(step) {
  // `fresh` stands for a new value each time, in the body and the headers (code requests for
  // numbers and devices never seen).
  const value = String(1e7 + (n++ % 9e7));
  /** @param {string} text */
  const fill = (text) => (step.fresh ? text.replaceAll(step.fresh, value) : text);
  const body = step.body === undefined ? undefined : fill(step.body);
  const headers = Object.fromEntries(
    Object.entries(step.headers ?? {}).map(([k, v]) => [k, fill(v)]),
  );
  const start = performance.now();
  let status = 'erro';
  try {
    const res = await fetch(plan.base + step.path, {
      method: step.method ?? 'GET',
      headers,
      body,
    });
    await res.arrayBuffer();
    status = String(res.status);
  } catch {
    // Counted as "erro".
  }
  const r = (results[step.name] ??= { ms: [], statuses: {} });
  r.ms.push(performance.now() - start);
  r.statuses[status] = (r.statuses[status] ?? 0) + 1;
}

/** @param {Step} step */
async function paced(step) {
  while (Date.now() < end) {
    const start = Date.now();
    await send(step);
    const wait = (plan.pace ?? 0) - (Date.now() - start);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

if (plan.pace) {
  await Promise.all(plan.steps.map(paced));
} else {
  for (let i = plan.offset ?? 0; Date.now() < end; i++)
    await send(plan.steps[i % plan.steps.length]);
}
process.stdout.write(JSON.stringify(results) + '\n');
