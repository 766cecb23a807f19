/*
 * Checks the name comparison on its own and then the sorted list built on it. `OrdemContatos`
 * reuses its last sort when it can, so the list tests compare a reused instance with a fresh one:
 * reuse may save work but must never change the order.
 */
import { ContatoDispositivo } from '../../platform/contacts';
import { Contato } from '../../providers/ws-demanda';
import { OrdemContatos, compare } from './ordem-contatos';

/**
 * Leaves the `nome` key out altogether when no name is given, the same shape the sorter builds for
 * nameless contacts.
 */
const c = (nome?: string): Contato => ({
  id: 'x',
  telefone: '1',
  ...(nome === undefined ? {} : { nome }),
});

describe('compare', () => {
  // The order follows code units: 'A' is 65, 'Z' 90, 'a' 97 and 'Á' 193, so 'Zé' comes before
  // 'ana' and 'ana' before 'Álvaro'. An empty name is still a name and sorts first, while a
  // missing one sorts last.
  it.each<[string | undefined, string | undefined, number]>([
    ['Ana', 'ana', -1],
    ['ana', 'Álvaro', -1],
    ['Zé', 'ana', -1],
    ['', 'A', -1],
    ['Ana', 'Ana', 0],
    ['Ana', 'Ana ', -1],
    ['ana', undefined, -1],
    ['', undefined, -1],
    [undefined, 'Álvaro', 1],
    [undefined, undefined, 0],
  ])('%j against %j: %i', (a, b, sinal) => {
    expect(Math.sign(compare(c(a), c(b)))).toBe(sinal);
    // Swapping the arguments must flip the sign. For equal names `-sinal` is -0, which `toBe`
    // tells apart from 0, hence the `|| 0`.
    expect(Math.sign(compare(c(b), c(a)))).toBe(-sinal || 0);
  });
});

describe('OrdemContatos', () => {
  const d = (id: string, nome: string | null, telefones = ['61 1']): ContatoDispositivo => ({
    id,
    nomeExibicao: nome,
    nome: null,
    telefones,
    emails: [],
  });
  // Shared by the tests because the sorter recognises entries by object identity; equal copies
  // would count as unknown and force a new sort.
  const todos = [
    d('1', 'Bia'),
    d('2', 'ana'),
    d('3', null),
    d('4', 'Ana'),
    d('5', 'Bia'),
    d('6', 'Ana', []),
  ];
  const ids = (l: Contato[]) => l.map((x) => x.id);

  it('sorts stably, equal names in the platform order, numberless left out', () => {
    expect(ids(new OrdemContatos().lista(todos))).toEqual(['4', '1', '5', '2', '3']);
  });

  // In [4, 0] the two 'Bia' entries arrive reversed, so ids 5, 1 are expected; walking the kept
  // sort would give 1, 5. Each index list is wrapped once more so that it reaches the test as a
  // single argument.
  it.each([[[0, 1, 2, 3, 4]], [[4, 0]], [[3, 2, 1]], [[]]])(
    'a narrower search over the same entries (%j) orders as a fresh sort would',
    (indices) => {
      const ordem = new OrdemContatos();
      ordem.lista(todos);
      const sub = indices.map((i) => todos[i]);
      expect(ids(ordem.lista(sub))).toEqual(ids(new OrdemContatos().lista(sub)));
    },
  );

  it('a wider search after a narrow one is sorted afresh', () => {
    const ordem = new OrdemContatos();
    ordem.lista([todos[0]]);
    expect(ids(ordem.lista(todos))).toEqual(['4', '1', '5', '2', '3']);
  });

  it('hands out unmarked contacts that no screen can mark in place', () => {
    const ordem = new OrdemContatos();
    const [primeiro] = ordem.lista(todos);
    expect(() => (primeiro.marcado = true)).toThrow(TypeError);
    const [denovo] = ordem.lista([todos[3], todos[1]]);
    expect(denovo).toEqual({ id: '4', nome: 'Ana', telefone: '61 1' });
  });
});
