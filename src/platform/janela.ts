import { Capacitor } from '@capacitor/core';

/**
 * The phone app's window has a fixed scale. In a browser (the installable web app, at any screen
 * size) pinch zoom stays on: there the page is a web page, and its readers may need to enlarge it.
 */
export function escalaDaJanela(documento: Document): void {
  if (Capacitor.isNativePlatform()) return;
  documento
    .querySelector('meta[name="viewport"]')
    ?.setAttribute('content', 'viewport-fit=cover, width=device-width, initial-scale=1.0');
}
