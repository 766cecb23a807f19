/*
 * Signs in to the console as the coordinator and passes its content screens through the shared
 * width check, once at 1280 px and once at 320 px. Each width is a test of its own with a fresh
 * context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  COORDENACAO,
  SENHA_DEMO,
  conferirTelas,
  consoleEnv,
  desk,
  entrar,
} from '../helpers/console';
import { useStack } from '../helpers/stack';

const stack = useStack({ serviceEnv: consoleEnv });

// The console's content screens, apart from the others so each file keeps within its time.
const TELAS = [
  ['aplicativo', 'Aplicativo'],
  ['biografia', 'Biografia'],
  ['banners', 'Banners'],
  ['molduras', 'Molduras'],
  ['tipos-demanda', 'Tipos de demanda'],
] as const;

for (const largura of [1280, 320]) {
  test(`the content screens at ${largura} px`, async () => {
    const { context, page, errors } = await desk(stack.browser, largura, 800);
    // The helper receives this list, and a failure prints everything gathered in it.
    const achados: string[] = [];
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await conferirTelas(page, TELAS, largura, achados);
    assert.deepEqual(achados, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
