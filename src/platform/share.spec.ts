import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Share } from './share';

type Retorno = (r?: unknown) => void;

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { plugins?: unknown }).plugins;
});

describe('sharing on a phone', () => {
  /** The plugin answers every call with `fim`; the calls are kept. */
  function plugin(fim: (ok: Retorno, erro: Retorno) => void) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const chamadas: unknown[][] = [];
    const via =
      (nome: string) =>
      (...args: unknown[]) => {
        chamadas.push([nome, ...args.slice(0, -2)]);
        fim(args.at(-2) as Retorno, args.at(-1) as Retorno);
      };
    const socialsharing = {
      shareViaWhatsApp: via('whatsapp'),
      shareViaTwitter: via('twitter'),
      shareViaFacebook: via('facebook'),
      share: via('share'),
    };
    Object.assign(window, { plugins: { socialsharing } });
    return chamadas;
  }

  it('targets each app directly, with the picture as a clean data address', async () => {
    const chamadas = plugin((ok) => ok(true));
    const share = new Share();
    await share.whatsapp('T', 'data:image/png;base64, QU JD', 'https://c.test/1/1');
    await share.twitter('T', null, 'https://c.test/1/2');
    await share.facebook(null, null, 'https://c.test/1/3');
    await share.sheet(null, null, null, 'https://c.test/1');
    expect(chamadas).toEqual([
      ['whatsapp', 'T', 'data:image/png;base64,QUJD', 'https://c.test/1/1'],
      ['twitter', 'T', null, 'https://c.test/1/2'],
      ['facebook', null, null, 'https://c.test/1/3'],
      ['share', null, null, null, 'https://c.test/1'],
    ]);
  });

  it.each<[string, (ok: Retorno, erro: Retorno) => void]>([
    ['a false result (cancelled)', (ok) => ok(false)],
    ['{completed: false}', (ok) => ok({ completed: false })],
    ['the error callback', (_ok, erro) => erro('not installed')],
  ])('%s fails the share', async (_caso, fim) => {
    plugin(fim);
    await expect(new Share().whatsapp('T', null, 'https://c.test')).rejects.toThrow();
  });

  it('a missing plugin fails the share', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await expect(new Share().facebook(null, null, 'https://c.test')).rejects.toThrow();
  });
});

describe('sharing in a browser without Web Share', () => {
  it('opens the network’s share address in a new window', async () => {
    const janela = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(janela as Window);
    await new Share().twitter('T', null, 'https://c.test/1/2');
    expect(open).toHaveBeenCalledWith(
      'https://twitter.com/intent/tweet?text=T&url=https%3A%2F%2Fc.test%2F1%2F2',
      '_blank',
    );
    expect(janela.opener).toBeNull();
  });

  it.each([
    ['a blocked window', () => new Share().whatsapp('T', null, 'https://c.test')],
    [
      'the general sheet, which has no such address',
      () => new Share().sheet(null, null, null, 'https://c.test'),
    ],
  ])('%s fails the share', async (_caso, compartilhar) => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(compartilhar()).rejects.toThrow();
  });
});
