/*
 * Reads a campaign's point rules and replaces them as a whole set. A PUT body first passes a loose
 * schema of optional numbers, then rulesFrom turns it into one rule per category or throws all the
 * field errors together. The handler then reads the old rules, saves the new ones and audits the
 * difference in one transaction. The categories list drives both the schema and the parsing, so a
 * new category becomes a pair of required fields.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { audit } from '../audit.ts';
import { FieldErrors } from '../fields.ts';
import { typed } from '../../http/schema.ts';
import { categories, pointRules, saveRules, type PointRule } from '../../repositories/points.ts';
import { pointRulesAnswer } from '../answers.ts';

const maxRuleValue = 10_000;

// One number per field, `pontos_<categoria>` and `limite_<categoria>`; any JSON number passes
// the schema, so a fraction or a negative one gets its own words next to its field.
const rulesBody = Type.Partial(
  Type.Object(
    Object.fromEntries(
      categories.flatMap((c) => [`pontos_${c}`, `limite_${c}`]).map((n) => [n, Type.Number()]),
    ),
  ),
);

function rulesFrom(body: Record<string, number | undefined>): PointRule[] {
  const errors: Record<string, string> = {};
  // Notes the error under the field's name and still returns a number, so the map below visits
  // each category and the form gets its messages in one answer. For 2.5 the message is set and 2.5
  // returned, but the throw after the map keeps it from getting out.
  const read = (name: string) => {
    const value = body[name];
    if (value === undefined) errors[name] = 'Preencha este campo.';
    else if (!Number.isInteger(value) || value < 0 || value > maxRuleValue) {
      errors[name] = 'Use um número inteiro de 0 a 10.000.';
    }
    return value ?? 0;
  };
  const rules = categories.map((categoria) => ({
    categoria,
    pontos: read(`pontos_${categoria}`),
    limite_dia: read(`limite_${categoria}`),
  }));
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return rules;
}

// "WHATSAPP 10→15, limite 100→50; …": what the audit log keeps of a change.
function changes(before: PointRule[], after: PointRule[]): string {
  // Pairs the lists by position: before[i] must be the rule for the same category as after[i], and
  // a shorter before would throw on old.pontos. Unchanged categories become '' and are dropped, so
  // a save that changes nothing gives an empty summary.
  return after
    .map((rule, i) => {
      const old = before[i]!;
      const parts = [];
      if (old.pontos !== rule.pontos) parts.push(`pontos ${old.pontos}→${rule.pontos}`);
      if (old.limite_dia !== rule.limite_dia) {
        parts.push(`limite ${old.limite_dia}→${rule.limite_dia}`);
      }
      return parts.length ? `${rule.categoria} ${parts.join(', ')}` : '';
    })
    .filter(Boolean)
    .join('; ');
}

export default async function pointRoutes(app: FastifyInstance) {
  typed(app).get(
    '/pontos/regras',
    { schema: { response: { 200: pointRulesAnswer } } },
    async (request) => ({ regras: await pointRules(app.db, request.staff.campanhaId) }),
  );

  // Applies to what is earned from now on; points already earned keep what they were worth.
  typed(app).put(
    '/pontos/regras',
    {
      config: { papel: 'coordenador' },
      schema: { body: rulesBody, response: { 200: pointRulesAnswer } },
    },
    async (request) => {
      const regras = rulesFrom(request.body);
      const campanhaId = request.staff.campanhaId;
      await app.db.transaction().execute(async (trx) => {
        // Has to be read before saveRules, or the comparison would find the new values on both
        // sides.
        const before = await pointRules(trx, campanhaId);
        await saveRules(trx, campanhaId, regras);
        await audit(trx, request, {
          acao: 'pontos.regras',
          alvo: 'campanha',
          alvoId: campanhaId,
          resumo: changes(before, regras),
        });
      });
      return { regras };
    },
  );
}
