/*
 * Checks which addresses may leave the app and how a browser window is opened for them, with
 * `window.open` replaced by a spy so that no real window appears.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalBrowser, enderecoWeb } from './browser';

afterEach(() => vi.restoreAllMocks());

describe('addresses opened outside the app', () => {
  // The URL parser lower-cases the scheme and trims leading spaces, so neither disguises
  // javascript:. Addresses without a scheme fail to parse, and 42 stops at the type check.
  it.each<[unknown, boolean]>([
    ['https://www.example.com/a?b=1#c', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['whatsapp://send?text=oi', false],
    ['www.example.com', false],
    ['/relativo', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (url, aceito) => {
    expect(enderecoWeb(url)).toBe(aceito);
  });

  it('a browser opens web addresses in a new window that cannot reach back, and ignores others', async () => {
    // Starts with a non-null opener, so the null found at the end proves it was cleared.
    const janela = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(janela as Window);
    const browser = new ExternalBrowser();
    await browser.openWeb('javascript:alert(1)');
    await browser.openWeb('https://example.com/x');
    expect(open.mock.calls).toEqual([['https://example.com/x', '_blank']]);
    expect(janela.opener).toBeNull();
  });

  it('app links built by the app are handed over unchanged', async () => {
    // A null answer, as from a pop-up blocker, must not make `openApp` fail.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    await new ExternalBrowser().openApp('whatsapp://send?text=a%26b&phone=+5561');
    expect(open).toHaveBeenCalledWith('whatsapp://send?text=a%26b&phone=+5561', '_blank');
  });
});
