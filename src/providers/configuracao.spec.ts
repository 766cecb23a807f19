import { TestBed } from '@angular/core/testing';
import { FakeDatabase, MemoryStorage, fakePlatform } from '../testing/fakes';
import { Configuracao } from './configuracao';
import { CAMPANHA } from '../Config/campanha';
import { KeyValueStore } from '../platform/key-value-store';

const PATH = `${CAMPANHA.UUID}/config/`;

function setup(storage = new MemoryStorage()) {
  const db = new FakeDatabase();
  TestBed.configureTestingModule({ providers: fakePlatform({ db, storage }) });
  return { config: TestBed.inject(Configuracao), db };
}

describe('Configuracao', () => {
  it('starts with build values and empty node keys, and overwrites an earlier "@TOPICO"', () => {
    const storage = new MemoryStorage();
    storage.setItem('campanha:@TOPICO', 'ANTIGO');
    const { config } = setup(storage);
    expect(TestBed.inject(KeyValueStore).get('@TOPICO')).toBe(CAMPANHA.topico);
    expect(config.APP).toMatchObject({
      SERVICO: CAMPANHA.url,
      UUID: CAMPANHA.UUID,
      COR_BARRA: '#b71a77',
      VESION: '2.0.0',
      NOME: '',
      WHATSAPP: '',
      FACEBOOK: '',
      MSG_CONTATO: '',
      FOTO_TEXT: '',
    });
    expect(Object.keys(config.APP)).toHaveLength(18);
  });

  it('rebuilds APP whole on each delivery: absent stays absent, empty stays empty', () => {
    const { config, db } = setup();
    db.emit(PATH, 'config', [
      ['facebook', ''],
      ['whatsapp', 61999990000],
      ['nome', 'Maria'],
      ['VESION', '9.9.9'],
      ['SERVICO', 'https://evil/'],
      ['url', 'https://evil/'],
    ]);
    expect(config.APP.FACEBOOK).toBe('');
    expect(config.APP.TWITTER).toBeUndefined();
    expect(config.APP.WHATSAPP).toBe(61999990000);
    expect(config.APP.WHATSAPP_DISPLAY).toBe(61999990000);
    expect(config.APP.VESION).toBe('2.0.0');
    expect(config.APP.SERVICO).toBe(CAMPANHA.url);

    db.emit(PATH, 'config', [['twitter', 'perfil']]);
    expect(config.APP.NOME).toBeUndefined();
    expect(config.APP.FACEBOOK).toBeUndefined();
    expect(config.APP.TWITTER).toBe('perfil');
    expect(config.APP.TOPICO).toBe(CAMPANHA.topico);
  });

  it("keeps the privacy notice apart from APP, only as an https (or this machine's) address", () => {
    const { config, db } = setup();
    expect(config.privacidade()).toBeUndefined();
    for (const [valor, esperado] of [
      ['https://campanha.example.org/privacidade', 'https://campanha.example.org/privacidade'],
      ['http://127.0.0.1:3000/privacidade', 'http://127.0.0.1:3000/privacidade'],
      ['http://campanha.example.org/privacidade', undefined],
      ['javascript:alert(1)', undefined],
      ['não é endereço', undefined],
      [42, undefined],
    ] as const) {
      db.emit(PATH, 'config', [['privacidade', valor]]);
      expect(config.privacidade()).toBe(esperado);
      expect(Object.keys(config.APP)).toHaveLength(18);
    }
    db.emit(PATH, 'config', [['privacidade', 'https://a.example/p']]);
    db.emit(PATH, 'config', [['nome', 'Maria']]);
    expect(config.privacidade()).toBeUndefined();
  });

  it('ignores nested records where a text is expected', () => {
    const { config, db } = setup();
    db.emit(PATH, 'config', [['nome', { x: 1 }]]);
    expect(config.APP.NOME).toBeUndefined();
  });
});
