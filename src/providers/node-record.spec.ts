import { filhosCom, toNodeRecord, valoresDe } from './node-record';

describe('node record', () => {
  it('puts key first, whole-number keys by value, then the rest by text', () => {
    const registro = toNodeRecord({
      key: 'temas',
      children: [
        ['b', 1],
        ['10', 2],
        ['a', 3],
        ['2', 4],
        ['0', 5],
        ['-1x', 6],
        ['01', 7],
        ['-5', 8],
        ['-0', 9],
      ],
    });
    expect([...registro.keys()]).toEqual([
      'key',
      '0',
      '2',
      '10',
      '-0',
      '-1x',
      '-5',
      '01',
      'a',
      'b',
    ]);
    expect(registro.get('key')).toBe('temas');
  });

  it('lets a child named "key" replace the node key, staying first', () => {
    const registro = toNodeRecord({
      key: 'config',
      children: [
        ['key', 'outra'],
        ['1', 'x'],
      ],
    });
    expect([...registro.entries()]).toEqual([
      ['key', 'outra'],
      ['1', 'x'],
    ]);
  });

  it('gives a missing node a record with no children', () => {
    expect([...toNodeRecord({ key: 'banners', children: [] }).keys()]).toEqual(['key']);
  });
});

describe('kept children', () => {
  const registro = toNodeRecord({
    key: 'tipo_demanda',
    children: [
      ['2', { id: 0, desc: 'zero' }],
      ['1', { id: '', desc: 'vazio' }],
      ['0', { id: 7, desc: 'Saúde' }],
      ['x', 'texto solto'],
      ['y', 42],
      ['z', { desc: 'sem id' }],
      ['10', { id: 'a', desc: 'Outros' }],
    ],
  });

  it('keeps records with a non-empty field, in key order, skipping key, bare values and 0', () => {
    expect(filhosCom(registro, 'id')).toEqual([
      { id: 7, desc: 'Saúde' },
      { id: 'a', desc: 'Outros' },
    ]);
  });

  it('gives the values of the kept children as texts', () => {
    const banners = toNodeRecord({
      key: 'banners',
      children: [
        ['1', { banner: '' }],
        ['0', { banner: 'a.jpg' }],
        ['2', { banner: 'c.jpg' }],
      ],
    });
    expect(valoresDe(banners, 'banner')).toEqual(['a.jpg', 'c.jpg']);
  });
});
