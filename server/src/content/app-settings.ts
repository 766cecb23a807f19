import type { FormReader } from '../console/fields.ts';
import type { Db } from '../db/database.ts';
import { readNode } from '../repositories/content.ts';
import { canonicalBrazilian } from '../security/phone.ts';
import { isRecord } from './publisher.ts';

// The configuration node's fields the app reads; any other field of the node is kept as it is.
export const appFields = [
  'nome',
  'whatsapp',
  'saudacao',
  'facebook',
  'twitter',
  'youtube',
  'instagram',
  'agenda',
  'msgContato',
  'textoSelf',
] as const;
export type AppSettings = Partial<Record<(typeof appFields)[number], string>>;

const networks = {
  facebook: 'facebook.com',
  twitter: 'twitter.com',
  youtube: 'youtube.com',
  instagram: 'instagram.com',
} as const;

const profilePath = /^[\p{L}\p{N}._@~+\-/?=&%]+$/u;

// The app appends the path to the network's own address, so an address here would be doubled.
function profile(form: FormReader, name: keyof typeof networks): string {
  const value = form.text(name, { max: 100, optional: true });
  const lower = value.toLowerCase();
  if (value === '') return value;
  if (lower.includes('://') || lower.includes(networks[name]) || lower.startsWith('www.')) {
    form.fail(name, 'Informe só o perfil, sem o endereço do site (por exemplo, anaribeiro).');
  } else if (value.startsWith('/') || !profilePath.test(value)) {
    form.fail(name, 'Use só letras, números e . _ @ - no perfil.');
  }
  return value;
}

// Stored as the app shows it: area code and number, no country code.
function whatsapp(form: FormReader): string {
  const value = form.text('whatsapp', { max: 40, optional: true });
  if (value === '') return value;
  const canonical = canonicalBrazilian(value);
  if (!canonical) {
    form.fail('whatsapp', 'Informe um número brasileiro com DDD, por exemplo (61) 99999-0000.');
    return value;
  }
  return canonical.slice(2);
}

// The ten fields from a form; an empty one is left out of the node (the app then hides it).
export function readAppSettings(form: FormReader): AppSettings {
  const read: Record<(typeof appFields)[number], string> = {
    nome: form.text('nome', { max: 100 }),
    whatsapp: whatsapp(form),
    saudacao: form.text('saudacao', { max: 500, optional: true }),
    facebook: profile(form, 'facebook'),
    twitter: profile(form, 'twitter'),
    youtube: profile(form, 'youtube'),
    instagram: profile(form, 'instagram'),
    agenda: form.link('agenda'),
    msgContato: form.text('msgContato', { max: 500, optional: true }),
    textoSelf: form.text('textoSelf', { max: 500, optional: true }),
  };
  return Object.fromEntries(Object.entries(read).filter(([, v]) => v !== ''));
}

// The node's new value: the staff's ten fields over whatever else the node holds.
export function withAppSettings(
  node: Record<string, unknown>,
  settings: AppSettings,
): Record<string, unknown> {
  const others = Object.entries(node).filter(
    ([k]) => !(appFields as readonly string[]).includes(k),
  );
  return { ...Object.fromEntries(others), ...settings };
}

// The ten fields as the console shows them; a number the node holds is written in decimal.
export function appSettingsOf(node: unknown): Record<(typeof appFields)[number], string> {
  const record = typeof node === 'object' && node !== null ? (node as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return Object.fromEntries(appFields.map((f) => [f, text(record[f])])) as Record<
    (typeof appFields)[number],
    string
  >;
}

// The configuration node a save starts from: the SQL copy, with what the live node holds over it
// (fields that someone else put there).
export async function configToUpdate(
  trx: Db,
  campanhaId: string,
  live: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const stored = await readNode(trx, campanhaId, 'config');
  return { ...(isRecord(stored) ? stored : {}), ...live };
}
