import { Pipe, inject, type PipeTransform } from '@angular/core';
import { quando, type Forma } from '../core/quando';
import { SessionStore } from '../core/session';

/** The zone a campaign has not set yet; the service's default too. */
const zonaPadrao = 'America/Sao_Paulo';

/**
 * An instant as the campaign reads it, in the zone its settings chose. Not pure: it reads the
 * session's zone, so the screen redraws when the coordination changes it.
 */
@Pipe({ name: 'quando', pure: false })
export class QuandoPipe implements PipeTransform {
  private readonly session = inject(SessionStore);

  transform(at: number | string | null | undefined, forma: Forma = 'minuto'): string {
    if (at === null || at === undefined || at === '') return '';
    return quando(at, this.session.staff()?.campanha.fuso_horario ?? zonaPadrao, forma);
  }
}
