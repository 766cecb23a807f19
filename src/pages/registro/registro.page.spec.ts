import { TestBed } from '@angular/core/testing';
import { ContasDeEmail } from '../../platform/accounts';
import { Navegacao } from '../../providers/navegacao';
import { Tela } from '../../providers/tela';
import RegistroPage from './registro.page';

function setup(criar: () => Promise<void>, enviar: () => Promise<void> = () => Promise.resolve()) {
  const contas = { criar: vi.fn(criar), enviarVerificacao: vi.fn(enviar) };
  const nav = { rootHome: vi.fn() };
  const tela = { toast: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ContasDeEmail, useValue: contas },
      { provide: Navegacao, useValue: nav },
    ],
  });
  TestBed.overrideComponent(RegistroPage, {
    set: { providers: [{ provide: Tela, useValue: tela }] },
  });
  const fixture = TestBed.createComponent(RegistroPage);
  const page = fixture.componentInstance;
  page.registro.email.set('a@b.com');
  page.registro.senha.set('123');
  const aguarde = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.includes('AGUARDE');
  };
  return { fixture, page, contas, nav, tela, aguarde };
}

afterEach(() => vi.useRealTimers());

describe('e-mail registration', () => {
  it.each([
    ['auth/email-already-in-use', 'Erro: Esse e-mail já está cadastrado'],
    ['auth/invalid-email', 'Erro: Esse e-mail é inválido'],
    ['auth/operation-not-allowed', 'Erro: Acesso negado'],
    ['auth/weak-password', 'Erro: Sua senha é considerada fraca, mínimo 6 caracteres'],
    ['auth/network-request-failed', undefined],
  ])('%s: its toast, and the form enabled again', async (code, toast) => {
    const { page, contas, tela, aguarde, nav } = setup(() => Promise.reject({ code }));
    const pedido = page.registrar();
    expect(aguarde()).toBe(true);
    await pedido;
    expect(contas.criar).toHaveBeenCalledWith('a@b.com', '123');
    expect(tela.toast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(aguarde()).toBe(false);
    expect(contas.enviarVerificacao).not.toHaveBeenCalled();
    expect(nav.rootHome).not.toHaveBeenCalled();
  });

  it('a failed verification mail enables the form with no message', async () => {
    const { page, tela, aguarde } = setup(
      () => Promise.resolve(),
      () => Promise.reject(new Error('x')),
    );
    await page.criarUsuario();
    expect(aguarde()).toBe(false);
    expect(tela.toast).not.toHaveBeenCalled();
  });

  it('success keeps the form disabled and returns to sign-in 1000 ms later', async () => {
    vi.useFakeTimers();
    const { page, tela, nav, aguarde } = setup(() => Promise.resolve());
    void page.registrar();
    await vi.advanceTimersByTimeAsync(999);
    expect(tela.toast).toHaveBeenCalledExactlyOnceWith(
      'Usuário criado com sucesso, verifique seu email',
    );
    expect(aguarde()).toBe(true);
    expect(nav.rootHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.rootHome).toHaveBeenCalledTimes(1);
  });

  it('a screen gone before the 1000 ms does not move to sign-in', async () => {
    vi.useFakeTimers();
    const { fixture, page, nav } = setup(() => Promise.resolve());
    page.registrar();
    await vi.advanceTimersByTimeAsync(500);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.rootHome).not.toHaveBeenCalled();
  });
});
