/** How a screen's check of the stored sign-in ends (see `verificarLogin`). */
export type DesfechoLogin = 'passou' | 'falhou-primeira' | 'falhou-segunda' | 'sem-resultado';

/** The service calls of the login check, answering so that the check ends as `desfecho`. */
export function fakeLogin(desfecho: DesfechoLogin = 'passou') {
  return {
    validarUsuario: vi.fn(() =>
      desfecho === 'falhou-primeira' ? Promise.reject(false) : Promise.resolve(true),
    ),
    validarLogin: vi.fn(() =>
      desfecho === 'sem-resultado'
        ? Promise.reject(new Error('rede'))
        : Promise.resolve([{ status: desfecho === 'falhou-segunda' ? '0' : '1' }]),
    ),
  };
}
