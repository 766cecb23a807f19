import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { CAMPANHA } from '../../src/Config/campanha';
import { conferirCampanhas, errosDaCampanha } from './campanhas';

describe('errosDaCampanha', () => {
  it('takes #rrggbb for both colours, the primary one optional', () => {
    assert.deepEqual(errosDaCampanha({ ...CAMPANHA, corPrimaria: '#3880FF' }), []);
    assert.deepEqual(errosDaCampanha({ ...CAMPANHA, corPrimaria: undefined }), []);
  });

  it('names each colour in another form', () => {
    assert.deepEqual(errosDaCampanha({ ...CAMPANHA, corBarra: 'b71a77', corPrimaria: 'azul' }), [
      'corBarra "b71a77" não está na forma #rrggbb',
      'corPrimaria "azul" não está na forma #rrggbb',
    ]);
  });
});

describe('conferirCampanhas', () => {
  it("finds nothing wrong in the tree's campaigns", async () => {
    assert.deepEqual(await conferirCampanhas(resolve(import.meta.dirname, '../..')), []);
  });
});
