/*
 * Runs the requests page against a fake HTTP backend and a stubbed dialog whose answer each test
 * picks. `setup` renders the page and answers its first list, so a test starts with two rows, an
 * erasure and an opt-out. Calls that wait on HTTP are started first and awaited only after their
 * requests have been answered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { of } from 'rxjs';
import type { Pedido } from '../../providers/subject-requests.service';
import { configureScreenTest } from '../../testing/api';
import { PedidosPage } from './pedidos.page';

const day = 24 * 60 * 60 * 1000;

/**
 * An open erasure request due in 14 days and a minute. The page rounds days up, so it reads 15,
 * and the spare minute keeps that steady while the test runs.
 */
const pedido = (id: number, values: Partial<Pedido>): Pedido => ({
  id,
  tipo: 'exclusao',
  telefone: '61999990001',
  mascarado: '(61) •••••-••01',
  estado: 'aberto',
  demandasPendentes: 0,
  criadoEm: Date.now() - day,
  prazoEm: Date.now() + 14 * day + 60_000,
  atendidoEm: null,
  atendidoPor: null,
  ...values,
});

/**
 * A timer fires after the pending promise callbacks, so whatever hangs on a flushed answer has run
 * by then.
 */
const settle = () => new Promise((ok) => setTimeout(ok));

async function setup(answer: boolean) {
  // Stands for a dialog that closes at once with the chosen answer.
  const open = vi.fn(() => ({ afterClosed: () => of(answer) }));
  TestBed.configureTestingModule({ providers: [{ provide: MatDialog, useValue: { open } }] });
  configureScreenTest();
  const fixture = TestBed.createComponent(PedidosPage);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  http
    .expectOne('/api/pedidos-titulares?estado=aberto')
    .flush([
      pedido(1, { demandasPendentes: 2 }),
      pedido(2, { tipo: 'descadastro', prazoEm: Date.now() - 3 * day + 60_000 }),
    ]);
  // The flushed list reaches the page through promises; without this wait the rows could be read
  // before they are drawn.
  await settle();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so that it reads the table as it is when called.
  const rows = () => [...el.querySelectorAll('tbody tr')].map((r) => r.textContent ?? '');
  return { fixture, http, page: fixture.componentInstance, open, rows };
}

describe('PedidosPage', () => {
  it('lists open requests with the days left or late, and the action each kind takes', async () => {
    const { rows } = await setup(false);
    const [erase, optOut] = rows();
    expect(erase).toContain('Apagar os dados');
    expect(erase).toContain('faltam 15 dia(s)');
    expect(optOut).toContain('Sair das listas');
    // Due 3 days ago less a minute: about -2.999 days, rounded up to -2.
    expect(optOut).toContain('atrasado 2 dia(s)');
    expect(optOut).toContain('Concluir');
  });

  it('erases only once confirmed, telling the coordinator the pending demands stay', async () => {
    const { http, page, open } = await setup(true);
    // Not awaited yet: it ends only after the POST and the reload below are answered, so awaiting
    // here would hang.
    const done = page.atender(pedido(1, { demandasPendentes: 2 }));
    await settle();
    // The stub declares no parameters, hence the cast to reach the second argument of `open`.
    const [[, config]] = open.mock.calls as unknown as [[unknown, { data: { texto: string } }]];
    expect(config.data.texto).toContain('As 2 demanda(s) em andamento continuam');
    const post = http.expectOne({ method: 'POST', url: '/api/pedidos-titulares/1/atendimento' });
    expect(post.request.body).toEqual({});
    post.flush(null);
    await settle();
    // The reload goes out only once the POST has succeeded, and `done` waits for it.
    http.expectOne('/api/pedidos-titulares?estado=aberto').flush([]);
    await done;
  });

  it('sends nothing when the coordinator cancels', async () => {
    const { http, page } = await setup(false);
    // Can be awaited directly, as a refusal returns before any request.
    await page.atender(pedido(1, {}));
    http.expectNone('/api/pedidos-titulares/1/atendimento');
  });
});
