/*
 * Drains the CSV export of a demand list and compares it with the exact text expected, once for
 * each database the helper supplies. Two demands are filed before the tests and shared by them.
 * The byte comparison expects just those two rows, so it has to run before the batch test, which
 * files 1203 more in the same campaign.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { csvCell } from '../../src/console/csv.ts';
import { demandCsv } from '../../src/console/demands/export.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { demand, fileDemands, tinyJpeg } from '../helpers/console-data.ts';
import { forEachDatabase } from '../helpers/database.ts';

async function collect(chunks: AsyncIterable<string>): Promise<Buffer> {
  const parts: string[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return Buffer.from(parts.join(''), 'utf8');
}

it('keeps a leading "-" as text and quotes a cell with a lone CR', () => {
  // Text that a spreadsheet could read as a formula gets a leading apostrophe, so "-2+3" becomes
  // "'-2+3". A CR without LF still forces quotes, because some readers end a row there.
  assert.deepEqual(['-2+3', 'linha\rseguinte'].map(csvCell), ["'-2+3", '"linha\rseguinte"']);
});

forEachDatabase((database) => {
  let t: TestApp;
  let ids: number[];

  before(async () => {
    t = await startApp(database());
    ids = await fileDemands(t.db, [
      demand(t.campaignId, {
        // 02:05 UTC is 23:05 of the day before in São Paulo.
        criado_em: Date.UTC(2026, 11, 24, 2, 5),
        nome: '=SOMA(A1)',
        msg: 'Rua "sem saída"; lixo\nacumulado',
        imagem: tinyJpeg,
      }),
      demand(t.campaignId, {
        criado_em: Date.UTC(2026, 11, 24, 13, 30),
        tipo: null,
        lat: null,
        lng: null,
        whatsapp: 'false',
        email: '',
      }),
    ]);
    // Written straight to the table, so the row's update time stays as filed and "Atualizada em"
    // still reads 23/12/2026 23:05 below.
    await t.db.updateTable('demanda').set({ atribuida_a: 9 }).where('id', '=', ids[0]!).execute();
  });
  after(() => t.close());

  it('writes the exact bytes: BOM, ";", CRLF, quoting, formulas kept as text, local dates', async () => {
    const csv = await collect(
      await demandCsv(t.db, {
        campanhaId: t.campaignId,
        filter: {},
        zone: 'America/Sao_Paulo',
        staffName: (id) => `Equipe ${id}`,
      }),
    );
    // Newest first, so ids[1] leads. Its null type, null coordinates and empty e-mail become empty
    // cells, and 13:30 UTC prints as 10:30. Coordinates take a decimal comma and keep a bare
    // minus, unlike text cells. The LF inside the quoted message stays an LF, while rows end in
    // CRLF.
    const expected =
      '\uFEFFNúmero;Data;Estado;Tipo;Nome;Celular;E-mail;WhatsApp;Endereço;Bairro;Cidade;' +
      'Latitude;Longitude;Mensagem;Foto;Responsável;Atualizada em\r\n' +
      `${ids[1]};24/12/2026 10:30;nova;;Maria;61988887777;;Não;Rua das Flores, 10;Centro;` +
      'Brasília;;;Poste apagado;Não;;24/12/2026 10:30\r\n' +
      `${ids[0]};23/12/2026 23:05;nova;Saúde;'=SOMA(A1);61988887777;maria@example.com;Sim;` +
      'Rua das Flores, 10;Centro;Brasília;-15,79;-47,88;"Rua ""sem saída""; lixo\nacumulado";' +
      'Sim;Equipe 9;23/12/2026 23:05\r\n';
    assert.deepEqual(csv, Buffer.from(expected, 'utf8'));
    assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  });

  it('reads past its batch size in order, and only the filtered rows', async () => {
    // Each run of three demands shares one millisecond, so 1203 rows cover 401 instants. Paging by
    // time alone could lose or repeat a row when a batch ends inside such a run.
    const many = Array.from({ length: 1203 }, (_, i) =>
      demand(t.campaignId, { criado_em: Date.UTC(2026, 0, 1) + Math.floor(i / 3), tipo: '3' }),
    );
    const filed = await fileDemands(t.db, many);
    const csv = await collect(
      await demandCsv(t.db, {
        campanhaId: t.campaignId,
        filter: { tipo: '3' },
        zone: 'America/Sao_Paulo',
        staffName: String,
      }),
    );
    // Drops the header and the empty string that follows the last CRLF.
    const lines = csv.toString('utf8').split('\r\n').slice(1, -1);
    assert.deepEqual(
      lines.map((l) => Number(l.split(';')[0])),
      [...filed].reverse(),
    );
  });
});
