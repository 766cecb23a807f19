import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { configureScreenTest } from '../../testing/api';
import { PublicacaoPage } from './publicacao.page';

const foto = (type = 'image/jpeg', size = 1000) =>
  new File([new Uint8Array(size)], 'foto.jpg', { type });

async function setup(id?: string) {
  configureScreenTest();
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PublicacaoPage);
  if (id) fixture.componentRef.setInput('id', id);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const page = fixture.componentInstance;
  const escolher = (file: File) => page.escolherImagem({ target: { files: [file] } } as never);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, http, page, navigate, escolher, text };
}

// The page's own awaits after an answer, which the fixture does not track.
const settle = () => new Promise((ok) => setTimeout(ok));

const campos = { titulo: 'Plenária', mensagem: 'Venha.', url: 'https://exemplo.org/p' };

describe('PublicacaoPage', () => {
  it('publishes the fields and the picture as one multipart form, then goes back to the list', async () => {
    const { http, page, navigate, escolher } = await setup();
    page.form.setValue(campos);
    const file = foto();
    escolher(file);
    const saved = page.salvar();
    const req = http.expectOne({ method: 'POST', url: '/api/publicacoes' });
    const body = req.request.body as FormData;
    expect([body.get('titulo'), body.get('mensagem'), body.get('url')]).toEqual([
      'Plenária',
      'Venha.',
      'https://exemplo.org/p',
    ]);
    expect(body.get('imagem')).toBeInstanceOf(File);
    req.flush({ id: 9 }, { status: 201, statusText: 'Created' });
    await saved;
    expect(navigate).toHaveBeenCalledWith(['/publicacoes']);
  });

  it("shows the service's reasons next to their fields and keeps what was typed", async () => {
    const { fixture, http, page, navigate, escolher, text } = await setup();
    page.form.setValue(campos);
    escolher(foto());
    const saved = page.salvar();
    http.expectOne('/api/publicacoes').flush(
      {
        erro: 'Confira os campos marcados.',
        campos: {
          url: 'Informe outro endereço.',
          imagem: 'O arquivo não é uma imagem JPEG, PNG ou WebP.',
        },
      },
      { status: 400, statusText: 'Bad Request' },
    );
    await saved;
    await fixture.whenStable();
    expect(page.form.getRawValue()).toEqual(campos);
    expect(text()).toContain('Informe outro endereço.');
    expect(text()).toContain('O arquivo não é uma imagem JPEG, PNG ou WebP.');
    expect(page.erro()).toBe('');
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['a file that is not a picture', foto('text/plain'), 'Escolha uma imagem JPEG, PNG ou WebP.'],
    [
      'a picture over 10 MB',
      foto('image/png', 10 * 1024 * 1024 + 1),
      'A imagem pode ter no máximo 10 MB.',
    ],
  ])('refuses %s before sending anything', async (_, file, message) => {
    const { http, page, escolher } = await setup();
    page.form.setValue(campos);
    escolher(file);
    expect(page.erroImagem()).toBe(message);
    await page.salvar();
    expect(page.erroImagem()).toBe('Escolha uma imagem.');
    http.expectNone('/api/publicacoes');
  });

  it('edits: loads the publication, and sends no picture unless a new one was chosen', async () => {
    const { http, page } = await setup('7');
    http.expectOne('/api/publicacoes/7').flush({ id: 7, ...campos, publicada_em: 0 });
    await settle();
    expect(page.form.getRawValue()).toEqual(campos);
    expect(page.imagemAtual()).toBe('/api/publicacoes/7/imagem');
    page.form.controls.titulo.setValue('Plenária adiada');
    const saved = page.salvar();
    const req = http.expectOne({ method: 'PUT', url: '/api/publicacoes/7' });
    expect((req.request.body as FormData).get('titulo')).toBe('Plenária adiada');
    expect((req.request.body as FormData).has('imagem')).toBe(false);
    req.flush(null, { status: 204, statusText: 'No Content' });
    await saved;
  });
});
