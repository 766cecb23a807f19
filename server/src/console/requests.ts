import { Type, type TProperties } from '@fastify/type-provider-typebox';
import { Text, Whole } from '../http/schema.ts';
import { maxPasswordLength } from './passwords.ts';

// The console's requests: JSON bodies, path values and queries, one definition each. A field may be missing (the form's reader then
// names it next to the field); one that is there has its type, its length at most and no control
// character, so nothing a database would refuse or store hidden gets past.
const form = <P extends TProperties>(properties: P) => Type.Partial(Type.Object(properties));

const password = Text(maxPasswordLength);
const email = Text(200);
const name = Text(100);
const choice = Text(40);
const version = Whole(1);

export const signInBody = form({ email, senha: password });
export const ownPasswordBody = form({ atual: password, senha: password });
export const campaignBody = form({ nome: name });
export const newStaffBody = form({ nome: name, email, papel: choice, senha: password });
export const staffBody = form({ nome: name, papel: choice });
export const staffPasswordBody = form({ senha: password });
export const stateBody = form({ estado: choice, versao: version, nota: Text(2000) });
export const noteBody = form({ nota: Text(2000) });
export const assignmentBody = form({
  membro: Type.Union([Type.Null(), Whole(1)]),
  versao: version,
});
export const typeBody = form({ tipo: Text(100), versao: version });
export const reopenBody = form({ versao: version, nota: Text(2000) });
const items = Type.Array(Type.Object({ id: Whole(1), versao: version }));
export const bulkStateBody = form({ itens: items, estado: choice, nota: Text(2000) });
export const bulkAssignmentBody = form({
  itens: items,
  membro: Type.Union([Type.Null(), Whole(1)]),
});
export const voidBody = form({ categoria: choice, motivo: Text(500) });
export const blockBody = form({ motivo: Text(500) });
export const appSettingsBody = form({
  nome: name,
  whatsapp: Text(40),
  saudacao: Text(500),
  facebook: name,
  twitter: name,
  youtube: name,
  instagram: name,
  agenda: Text(500),
  msgContato: Text(500),
  textoSelf: Text(500),
});
export const demandTypeBody = form({ descricao: name, id: Text(20), oculto: Type.Boolean() });
export const orderBody = form({ ids: Type.Array(Text(20), { maxItems: 200 }) });
export const publicAnswerBody = form({ texto: Text(1000) });
export const stateTemplateBody = form({
  estado: choice,
  resposta: Text(1000),
  aviso_sms: Type.Boolean(),
});
export const settingsBody = form({ fuso_horario: Text(60), mapa_tiles: Text(500) });

// Path values are read by their own rules (an id that is not one answers 404, as another
// campaign's would); the schema names them.
export const idParams = Type.Object({ id: Type.String() });
export const phoneParams = Type.Object({ telefone: Type.String() });

// Query values stay text, read by each route's own rules (a wrong one is a field error or the
// default); the schema bounds them and refuses a repeated one.
const query = <K extends string>(names: readonly K[], maxLength = 500) =>
  Type.Partial(
    Type.Object(
      Object.fromEntries(names.map((n) => [n, Text(maxLength)])) as Record<
        K,
        ReturnType<typeof Text>
      >,
    ),
  );

const page = ['pagina', 'tamanho'] as const;
export const demandQuery = query([
  ...page,
  ...([
    'estado',
    'tipo',
    'cidade',
    'bairro',
    'de',
    'ate',
    'responsavel',
    'foto',
    'posicao',
    'texto',
  ] as const),
]);
export const supporterQuery = query([...page, 'busca', 'ordem'] as const);
export const supporterExportQuery = query(['busca'] as const);
export const rankingQuery = query(['periodo'] as const);
export const dashboardQuery = query(['dias'] as const);
export const rangeQuery = query(['inicio', 'quantidade'] as const);
