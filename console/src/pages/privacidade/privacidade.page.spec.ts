/*
 * Runs the privacy page against a fake HTTP backend: what it shows after loading, what it sends on
 * saving, and where a refusal ends up. `setup` answers the first load with `salvo`. Saves that
 * reach the service are started, answered and only then awaited, as `salvar` waits for the reply.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { configureScreenTest } from '../../testing/api';
import { PrivacidadePage } from './privacidade.page';

/**
 * As the service sends it, with the periods beside the sections. 45 and 20 differ from the form's
 * starting 180 and 90, so finding them proves the answer was used.
 */
const salvo = {
  controlador: 'Comitê',
  encarregado: 'João',
  encarregado_contato: 'dpo@exemplo.org',
  finalidades: 'Mobilizar.',
  direitos: 'Pedir seus dados.',
  contatos_dias: 45,
  fotos_dias: 20,
  atualizado_em: null,
  endereco: '/privacidade?campanha=c1',
};

async function setup() {
  configureScreenTest();
  const fixture = TestBed.createComponent(PrivacidadePage);
  const http = TestBed.inject(HttpTestingController);
  // The constructor sends the load, so it is already waiting here.
  http.expectOne('/api/privacidade').flush(salvo);
  // Lets the answer pass through its promise and be drawn.
  await fixture.whenStable();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, http, page: fixture.componentInstance, text };
}

describe('PrivacidadePage', () => {
  it('shows the saved notice and the public address, and links each export of the record', async () => {
    const { fixture, page, text } = await setup();
    expect(page.form.controls.retencao.getRawValue()).toEqual({
      contatos_dias: 45,
      fotos_dias: 20,
    });
    // The service gives only the path; the page puts its own origin before it.
    expect(text()).toContain(`${location.origin}/privacidade?campanha=c1`);
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.exportar a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '/api/privacidade/registro?formato=html',
      '/api/privacidade/registro?formato=csv',
      '/api/privacidade/registro?formato=json',
    ]);
  });

  it('sends the periods with the sections, flat, as the service reads them', async () => {
    const { http, page } = await setup();
    page.form.controls.retencao.setValue({ contatos_dias: 30, fotos_dias: 10 });
    const saving = page.salvar();
    const req = http.expectOne({ method: 'PUT', url: '/api/privacidade' });
    // An exact match: `atualizado_em` and `endereco` came with the load but have no control, so
    // they must not be sent back.
    expect(req.request.body).toEqual({
      controlador: 'Comitê',
      encarregado: 'João',
      encarregado_contato: 'dpo@exemplo.org',
      finalidades: 'Mobilizar.',
      direitos: 'Pedir seus dados.',
      contatos_dias: 30,
      fotos_dias: 10,
    });
    // The reply is a whole notice because the page fills its form from it again.
    req.flush({ ...salvo, contatos_dias: 30, fotos_dias: 10 });
    await saving;
    expect(page.erro()).toBe('');
  });

  it("puts the service's reason on the period's own field, and refuses 0 days before sending", async () => {
    const { fixture, http, page, text } = await setup();
    // 0 is under the minimum of 1, so `salvar` returns before any request and can be awaited at
    // once.
    page.form.controls.retencao.controls.fotos_dias.setValue(0);
    await page.salvar();
    http.expectNone({ method: 'PUT' });
    fixture.detectChanges();
    expect(text()).toContain('Use de 1 a 3650 dias.');

    page.form.controls.retencao.controls.fotos_dias.setValue(5);
    const saving = page.salvar();
    // The refusal names the period at the top level, while its control sits inside the `retencao`
    // group.
    http
      .expectOne({ method: 'PUT' })
      .flush(
        { erro: 'Confira os campos marcados.', campos: { contatos_dias: 'Informe de 1 a 3650.' } },
        { status: 400, statusText: 'Bad Request' },
      );
    await saving;
    fixture.detectChanges();
    // The reason must land on the nested control, under the key `servico`.
    expect(page.form.controls.retencao.controls.contatos_dias.errors).toEqual({
      servico: 'Informe de 1 a 3650.',
    });
    // With the reason on its field, the page's general message stays empty.
    expect(page.erro()).toBe('');
  });
});
