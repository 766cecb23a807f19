// The two profiles every browser benchmark runs on: loopback as it stands, and a phone's, a 4x
// slower CPU and a slow 4G network applied through CDP. The pass lines hold on the phone's.
import { loadavg } from 'node:os';
import { CELULAR, redeDeCelular } from '../../e2e/helpers/browser.ts';

/** @typedef {'loopback' | 'celular'} Perfil */

/** @type {Perfil[]} */
export const PERFIS = ['loopback', 'celular'];

/** @type {Record<Perfil, string>} */
export const DESCRICOES = {
  loopback: 'loopback profile (no throttling)',
  celular:
    `phone profile (CPU ${CELULAR.cpu}x, ${CELULAR.latenciaMs} ms, ` +
    `${CELULAR.descidaKbps / 1000} Mbit/s down, ${CELULAR.subidaKbps} kbit/s up, through CDP)`,
};

/**
 * Applies the profile to the page, from now on.
 * @param {import('playwright-core').Page} page
 * @param {Perfil} perfil
 */
export async function aplicarPerfil(page, perfil) {
  if (perfil === 'celular') await redeDeCelular(page);
}

/** The machine's load averages over 1, 5 and 15 minutes. */
export const carga = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

/**
 * The heading of one profile's lines: what, on which profile, how many runs, under what load.
 * @param {string} titulo
 * @param {string} perfil
 * @param {number} runs
 */
export const cabecalho = (titulo, perfil, runs) =>
  `# ${titulo}, ${perfil}: ${runs} runs, load average ${carga()}`;
