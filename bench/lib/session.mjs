// A fresh browser per run (fresh profile), a phone page, optional CPU throttling through CDP.
import { launch, phone } from '../../e2e/helpers/browser.ts';

export const CPU_THROTTLE = 4;

/**
 * Opens a new browser and one phone-sized page; `close()` ends both. `init` (see visible.mjs)
 * runs in the page before any of its scripts.
 * @param {{ throttle?: number; init?: ReturnType<typeof import('./visible.mjs').milestones> }} options
 */
export async function phoneSession({ throttle = CPU_THROTTLE, init } = {}) {
  const browser = await launch();
  const { context, page, errors } = await phone(browser);
  if (init) await page.addInitScript(init.fn, init.arg);
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { browser, page, cdp, errors, close: () => browser.close() };
}

/**
 * Used JS heap after a forced collection, in bytes.
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
