/*
 * Gives the shared image list a page of its own for the frames, set up wholly by fixed inputs in
 * the template; the class keeps no state and handles no event itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ListaImagensComponent } from '../../shared/lista-imagens/lista-imagens.component';

@Component({
  selector: 'con-molduras',
  imports: [ListaImagensComponent],
  template: `
    <section class="tela">
      <div class="tela-topo"><h1>Molduras</h1></div>
      <con-lista-imagens
        no="temas"
        tipo="tema"
        rotulo="moldura"
        previa="moldura"
        dica="Os temas que o apoiador põe sobre a própria foto, a 400×400 px como na prévia. Envie PNG quadrado, com pelo menos 400 px e uma área transparente."
      />
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoldurasPage {}
