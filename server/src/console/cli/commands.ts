import { randomUUID } from 'node:crypto';
import type { TSchema } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';
import type { Db } from '../../db/database.ts';
import { findCampaign } from '../../repositories/campaigns.ts';
import { controlCharacters } from '../../http/schema.ts';
import { createCampaign } from '../../seed/demo.ts';
import { campaignBody, newStaffBody } from '../requests.ts';
import {
  emailTaken,
  findStaffByEmail,
  listStaff,
  papeis,
  type Papel,
} from '../../repositories/staff.ts';
import { AccountError, addStaff, resetPassword } from '../staff-accounts.ts';
import { CliError } from './errors.ts';
import { newPassword } from './prompt.ts';

export type Print = (line: string) => void;

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const email = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// The API's own rules for the same fields: what the console would refuse (a name over 100
// characters, an e-mail over 200, a terminal's escape sequences) is refused here too.
function fitsTheApi(schema: TSchema, values: Record<string, string>, problem: string): void {
  if (!Value.Check(schema, values)) throw new CliError(problem);
}

// What was stored before these rules can still hold control characters: never sent to a terminal.
const printable = (text: string) => text.replace(new RegExp(controlCharacters, 'g'), '?');

// The topic names the campaign's key-value entries in the app: capitals and underscores.
function topicOf(nome: string): string {
  const plain = nome.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return (
    plain
      .toUpperCase()
      .replace(/[^A-Z0-9]+/g, '_')
      .replace(/^_|_$/g, '') || 'CAMPANHA'
  );
}

export async function createCampaignCommand(db: Db, nome: string, print: Print) {
  const name = nome.trim();
  const problem = 'Informe o nome da campanha (até 100 caracteres, sem caracteres de controle).';
  if (name === '') throw new CliError(problem);
  fitsTheApi(campaignBody, { nome: name }, problem);
  const id = randomUUID();
  await createCampaign(db, { id, nome: name, topico: topicOf(name) }, Date.now());
  print(`Campanha criada: ${name}`);
  print(`UUID: ${id}`);
  print('Use este UUID nas configurações de build do aplicativo.');
  print('O aplicativo passa a mostrar o aviso de privacidade quando ele for salvo no console.');
}

async function campaignOrFail(db: Db, id: string) {
  const campaign = uuid.test(id) ? await findCampaign(db, id.toLowerCase()) : undefined;
  if (!campaign) throw new CliError(`Campanha não encontrada: ${id}`);
  return campaign;
}

export async function createStaffCommand(db: Db, args: string[], print: Print) {
  const [campanha = '', address = '', papel = '', ...nome] = args;
  const campaign = await campaignOrFail(db, campanha);
  if (!email.test(address)) throw new CliError(`E-mail inválido: ${printable(address)}`);
  const name = nome.join(' ') || address.split('@')[0]!;
  fitsTheApi(
    newStaffBody,
    { nome: name, email: address },
    'Nome até 100 caracteres e e-mail até 200, sem caracteres de controle.',
  );
  if (!papeis.includes(papel as Papel)) {
    throw new CliError(`Papel inválido: ${papel} (use ${papeis.join(' ou ')}).`);
  }
  if (await emailTaken(db, address)) throw new CliError(`O e-mail ${address} já tem uma conta.`);
  const senha = await newPassword();
  const staff = {
    campanhaId: campaign.id,
    email: address,
    nome: name,
    papel: papel as Papel,
  };
  await inPortuguese(() => addStaff(db, staff, senha, Date.now()));
  print(`Conta criada: ${address.toLowerCase()} (${papel}) na campanha ${campaign.nome}.`);
}

export async function listStaffCommand(db: Db, campanha: string, print: Print) {
  const campaign = await campaignOrFail(db, campanha);
  const staff = await listStaff(db, campaign.id);
  if (staff.length === 0) print(`A campanha ${campaign.nome} ainda não tem equipe.`);
  for (const s of staff) print(`${printable(s.email)}\t${s.papel}\t${printable(s.nome)}`);
}

export async function passwordCommand(db: Db, address: string, print: Print) {
  if (!email.test(address)) throw new CliError(`E-mail inválido: ${address}`);
  if (!(await findStaffByEmail(db, address))) {
    throw new CliError(`Nenhuma conta ativa com o e-mail ${address}.`);
  }
  const senha = await newPassword();
  await inPortuguese(() => resetPassword(db, address, senha, Date.now()));
  print(`Senha trocada para ${address.toLowerCase()}; as sessões abertas foram encerradas.`);
}

async function inPortuguese<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof AccountError) throw new CliError(error.message);
    throw error;
  }
}
