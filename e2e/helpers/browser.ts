import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, Browser, BrowserContext, Page } from 'playwright-core';

export const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts');
export const FOTO = join(import.meta.dirname, '..', 'fixtures', 'foto.jpg');

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized context; console errors and page errors are collected in `errors`. */
export async function phone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

/** Saves a screenshot for people to look at (kept out of git). */
/** Every loading overlay the screen put up is down again. */
export const semOverlay = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('ion-loading'));

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** A finger pulling the screen down from near its top (a pull to refresh). */
export async function puxar(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await toque('touchStart', 200);
  for (let y = 210; y <= 500; y += 10) await toque('touchMove', y);
  await toque('touchEnd', 500);
  await cdp.detach();
}

/** A phone on a slow 4G network, as the browser tests and the benchmarks apply it. */
export const CELULAR = { cpu: 4, latenciaMs: 150, descidaKbps: 1600, subidaKbps: 750 };

/** A phone on a slow 4G network: 4x CPU, 150 ms latency, 1.6 Mbit/s down and 750 kbit/s up. */
export async function redeDeCelular(page: Page): Promise<void> {
  await cpuDeCelular(page);
  await redeLenta(page);
}

/** A phone's CPU, 4x slower than this machine's. */
export async function cpuDeCelular(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CELULAR.cpu });
}

/** A slow 4G network: 150 ms latency, 1.6 Mbit/s down and 750 kbit/s up. */
export async function redeLenta(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CELULAR.latenciaMs,
    downloadThroughput: (CELULAR.descidaKbps * 1000) / 8,
    uploadThroughput: (CELULAR.subidaKbps * 1000) / 8,
  });
}
