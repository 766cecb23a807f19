/*
 * Shows the banners screen by configuring the shared image list through attributes; the class has
 * no state or logic of its own, so changes in behaviour belong in that shared component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ListaImagensComponent } from '../../shared/lista-imagens/lista-imagens.component';

@Component({
  selector: 'con-banners',
  imports: [ListaImagensComponent],
  template: `
    <section class="tela">
      <div class="tela-topo"><h1>Banners</h1></div>
      <con-lista-imagens
        no="banners"
        tipo="banner"
        rotulo="banner"
        previa="banner"
        dica="O carrossel no topo das notícias, nesta ordem. Cada imagem é ajustada a 1080×400 px, como o aplicativo a mostra."
      />
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannersPage {}
