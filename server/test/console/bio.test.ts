/*
 * Saves the biography text and its tags through the console and checks both the realtime node and
 * what the console reads back. The tests share one app and run in order: the refusal test compares
 * against the tags stored by the one before it.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import type { ConsoleClient } from '../helpers/console.ts';
import { signedIn } from '../helpers/console-routes.ts';
import { forEachDatabase } from '../helpers/database.ts';

/**
 * Has no url, so it doubles as the case of a tag without a link.
 */
const saude = { descricao: 'Saúde', cor_fundo: '#D62839', cor_text: '#fff' };

forEachDatabase((database) => {
  let t: TestApp;
  let c: ConsoleClient;
  // Looks the node up at each call, so it shows the state after the latest save.
  const node = (no: string) => t.realtime.data.get(`${t.campaignId}/${no}`);

  before(async () => {
    t = await startApp(database());
    c = await signedIn(t, t.campaignId, 'coordenador');
  });
  after(() => t.close());

  it('saves the biography as HTML whole, for the app to sanitise as it shows it', async () => {
    const bio = '<h2>Quem sou</h2><p style="text-align: center"><b>Professora</b></p>';
    assert.equal((await c.send('PUT', 'conteudo/bio/texto', { bio })).statusCode, 204);
    assert.deepEqual(node('bio/texto'), { bio });
    assert.deepEqual((await c.get('conteudo/bio/texto')).json(), { bio });
  });

  it('saves the tags in the staff’s order, a tag without url without one', async () => {
    const educacao = {
      ...saude,
      descricao: 'Educação',
      cor_fundo: 'rgb(0, 92, 169)',
      url: 'https://a.org/e',
    };
    const res = await c.send('PUT', 'conteudo/bio/tags', { tags: [educacao, saude] });
    assert.equal(res.statusCode, 204, res.body);
    // The list is stored as an object keyed by position, 0 then 1, and the console's GET turns it
    // back into an array in the same order.
    assert.deepEqual(node('bio/tags'), { 0: educacao, 1: saude });
    assert.deepEqual((await c.get('conteudo/bio/tags')).json().tags, [educacao, saude]);
  });

  it('refuses a colour that is not one, an empty label and a link that is not http(s)', async () => {
    const before = node('bio/tags');
    const cases: [Record<string, string>, string][] = [
      [{ cor_fundo: 'vermelho' }, 'tags.1.cor_fundo'],
      [{ cor_text: 'url(x)' }, 'tags.1.cor_text'],
      [{ descricao: ' ' }, 'tags.1.descricao'],
      [{ url: 'javascript:alert(1)' }, 'tags.1.url'],
    ];
    for (const [change, field] of cases) {
      // The altered tag goes second, after a valid one, so the error key must carry index 1, as in
      // tags.1.url. Comparing the whole list of keys also shows that the valid tag raises no
      // error.
      const res = await c.send('PUT', 'conteudo/bio/tags', {
        tags: [saude, { ...saude, ...change }],
      });
      assert.equal(res.statusCode, 400, field);
      assert.deepEqual(Object.keys(res.json().campos), [field]);
    }
    assert.deepEqual(node('bio/tags'), before);
  });
});
