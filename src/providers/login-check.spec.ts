import { verificarLogin } from './login-check';
import { WsDemandaProvider } from './ws-demanda';

function ws(opts: { armazenado: boolean; resposta?: () => Promise<unknown> }): WsDemandaProvider {
  const validarLogin = vi.fn(opts.resposta ?? (() => Promise.resolve([{ status: '1' }])));
  return {
    validarUsuario: () => (opts.armazenado ? Promise.resolve(true) : Promise.reject(false)),
    validarLogin,
    getToken: () => 'tok',
  } as unknown as WsDemandaProvider;
}

describe('login check', () => {
  it('fails at the first stage without sending anything', async () => {
    const w = ws({ armazenado: false });
    expect(await verificarLogin(w)).toEqual({ resultado: 'falhou-primeira' });
    expect(w.validarLogin).not.toHaveBeenCalled();
  });

  it.each([
    [[{ status: '1' }], 'passou'],
    [[{ status: 'qualquer' }], 'passou'],
    [[{ status: 1 }], 'passou'],
    [[{}], 'passou'],
    [[{ status: '0' }], 'falhou-segunda'],
    [[{ status: 0 }], 'falhou-segunda'],
    [[], 'sem-resultado'],
    [{ status: '1' }, 'sem-resultado'],
    [[null], 'sem-resultado'],
    [['x'], 'sem-resultado'],
    [[5], 'sem-resultado'],
    [[[{ status: '1' }]], 'sem-resultado'],
  ])('answer %j gives %s', async (resposta, resultado) => {
    const r = await verificarLogin(
      ws({ armazenado: true, resposta: () => Promise.resolve(resposta) }),
    );
    expect(r.resultado).toBe(resultado);
    if (r.resultado === 'passou') expect(r.token).toBe('tok');
  });

  it('ends without an outcome when the request fails, keeping the error', async () => {
    const erro = new Error('rede');
    const r = await verificarLogin(ws({ armazenado: true, resposta: () => Promise.reject(erro) }));
    expect(r).toEqual({ resultado: 'sem-resultado', erro });
  });
});
