import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Tela } from './tela';
import { esvaziar } from '../testing/fake-tela';

/** A loading overlay whose create and present take as long as the test says. */
function fakeLoadings() {
  type Fake = ReturnType<typeof vi.fn>;
  const criados: { present: Fake; dismiss: Fake; remove: Fake }[] = [];
  let soltarCreate: (() => void)[] = [];
  let soltarPresent: (() => void)[] = [];
  const ctrl = {
    create: vi.fn(
      () =>
        new Promise((ok) => {
          soltarCreate.push(() => {
            const l = {
              present: vi.fn(() => new Promise<void>((p) => soltarPresent.push(p))),
              dismiss: vi.fn(() => Promise.resolve(true)),
              remove: vi.fn(),
            };
            criados.push(l);
            ok(l);
          });
        }),
    ),
  };
  const flush = esvaziar;
  return {
    ctrl,
    criados,
    async create() {
      // The controller's module is imported on first use, so create comes a little later.
      await vi.waitUntil(() => soltarCreate.length > 0);
      soltarCreate.forEach((f) => f());
      soltarCreate = [];
      await flush();
    },
    async present() {
      soltarPresent.forEach((f) => f());
      soltarPresent = [];
      await flush();
    },
  };
}

function setup() {
  const loadings = fakeLoadings();
  const present = vi.fn(() => Promise.resolve());
  const toasts = { create: vi.fn(() => Promise.resolve({ present })) };
  TestBed.configureTestingModule({
    providers: [
      Tela,
      { provide: LoadingController, useValue: loadings.ctrl },
      { provide: ToastController, useValue: toasts },
    ],
  });
  return { tela: TestBed.inject(Tela), loadings, toasts, present };
}

describe('toast', () => {
  it.each([
    ['toast', (tela: Tela) => tela.toast('Salvo'), 3000],
    ['toastTempo', (tela: Tela) => tela.toastTempo('Salvo', 4000), 4000],
  ])('%s presents the message for its time', async (_, mostrar, duration) => {
    const { tela, toasts, present } = setup();
    await mostrar(tela);
    expect(toasts.create).toHaveBeenCalledExactlyOnceWith({ message: 'Salvo', duration });
    expect(present).toHaveBeenCalledTimes(1);
  });
});

describe('loading overlay', () => {
  it('takes the overlay down when hidden while it is still appearing', async () => {
    const { tela, loadings } = setup();
    tela.showLoad('Aguarde...');
    await loadings.create();
    tela.hideLoad();
    expect(loadings.criados[0].dismiss).not.toHaveBeenCalled();
    await loadings.present();
    expect(loadings.criados[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('never presents an overlay hidden before it was created, and removes it', async () => {
    const { tela, loadings } = setup();
    tela.showLoad('Aguarde...');
    tela.hideLoad();
    await loadings.create();
    expect(loadings.criados[0].present).not.toHaveBeenCalled();
    expect(loadings.criados[0].remove).toHaveBeenCalledTimes(1);
  });

  it('a new overlay appears only once the hidden one is gone', async () => {
    const { tela, loadings } = setup();
    tela.showLoad('Atualizando');
    await loadings.create();
    tela.hideLoad();
    tela.showLoad('Carregando pontos');
    await new Promise((ok) => setTimeout(ok, 20));
    // The first is still appearing, so it cannot be dismissed yet: the second waits.
    expect(loadings.ctrl.create).toHaveBeenCalledTimes(1);
    await loadings.present();
    await loadings.create();
    expect(loadings.criados[0].dismiss).toHaveBeenCalledTimes(1);
    expect(loadings.ctrl.create).toHaveBeenCalledTimes(2);
  });

  it('an overlay shown while another is up takes its place, and one hide takes it down', async () => {
    const { tela, loadings } = setup();
    tela.showLoad('Aguarde...');
    await loadings.create();
    await loadings.present();
    tela.showLoad('Aguarde...');
    await loadings.create();
    await loadings.present();
    tela.hideLoad();
    await loadings.present();
    expect(loadings.criados.map((l) => l.dismiss.mock.calls.length)).toEqual([1, 1]);
  });

  it('two shows in one task before any hide leave no orphan overlay', async () => {
    const { tela, loadings } = setup();
    tela.showLoad('Aguarde...');
    tela.showLoad('Aguarde...');
    await loadings.create();
    await loadings.create();
    await loadings.present();
    tela.hideLoad();
    await loadings.present();
    const [primeiro, segundo] = loadings.criados;
    expect(primeiro.present).not.toHaveBeenCalled();
    expect(primeiro.remove).toHaveBeenCalledTimes(1);
    expect(segundo.dismiss).toHaveBeenCalledTimes(1);
  });

  it('hides the overlay shown last, not an earlier one', async () => {
    const { tela, loadings } = setup();
    tela.showLoad('Atualizando');
    await loadings.create();
    await loadings.present();
    tela.hideLoad();
    tela.showLoad('Carregando pontos');
    await loadings.create();
    await loadings.present();
    tela.hideLoad();
    await loadings.present();
    expect(loadings.criados.map((l) => l.dismiss.mock.calls.length)).toEqual([1, 1]);
  });
});
