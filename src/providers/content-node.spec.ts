import { TestBed } from '@angular/core/testing';
import { FakeDatabase, fakePlatform } from '../testing/fakes';
import { CAMPANHA } from '../Config/campanha';
import { BannerProvider } from './banner';
import { BioProvider } from './bio';
import { TemaProvider } from './tema';
import { TipoDemandaProvider } from './tipo-demanda';
import { NodeRecord } from './node-record';

const U = CAMPANHA.UUID;

describe('content readers', () => {
  let db: FakeDatabase;
  beforeEach(() => {
    db = new FakeDatabase();
    TestBed.configureTestingModule({ providers: fakePlatform({ db }) });
  });

  it.each([
    [() => TestBed.inject(BioProvider).getBioFoto(), `${U}/bio/foto/`],
    [() => TestBed.inject(BioProvider).getBioTexto(), `${U}/bio/texto/`],
    [() => TestBed.inject(BioProvider).getTags(), `${U}/bio/tags/`],
    [() => TestBed.inject(BannerProvider).get(), `${U}/banners/`],
    [() => TestBed.inject(TemaProvider).get(), `${U}/temas/`],
    [() => TestBed.inject(TipoDemandaProvider).get(), `${U}/tipo_demanda/`],
  ])('reads its node live and stops when unsubscribed (%#)', (abrir, path) => {
    const recebidos: NodeRecord[] = [];
    const sub = abrir().subscribe((r) => recebidos.push(r));
    expect(db.abertasEm(path)).toBe(1);
    db.emit(path, 'x', [
      ['1', 'b'],
      ['0', 'a'],
    ]);
    db.emit(path, 'x', []);
    expect(recebidos.map((r) => [...r.keys()])).toEqual([['key', '0', '1'], ['key']]);
    sub.unsubscribe();
    expect(db.abertasEm(path)).toBe(0);
    db.emit(path, 'x', [['0', 'a']]);
    expect(recebidos).toHaveLength(2);
  });

  it('opens a subscription of its own for every call', () => {
    const banner = TestBed.inject(BannerProvider);
    const a = banner.get().subscribe();
    const b = banner.get().subscribe();
    expect(db.abertasEm(`${U}/banners/`)).toBe(2);
    a.unsubscribe();
    b.unsubscribe();
  });
});
