/*
 * Loads and saves the campaign's settings as one object, and offers the list of Brazilian time
 * zones to choose from. Both calls resolve to a whole `Configuracoes`, so a caller can replace its
 * copy with the answer. Nothing is cached here: each `load` makes a new request.
 */
import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

export interface Configuracoes {
  /**
   * A zone name in the form of `zona` below, not an offset: several zones in that list share
   * UTC−3, so an offset could not tell Bahia from Recife.
   */
  fuso_horario: string;
  /** Empty: the map draws its markers on a blank ground. */
  mapa_tiles: string;
}

/** The zones in use in Brazil, each with where it applies, in the order of the map, east to west. */
export const fusosDoBrasil: { zona: string; onde: string }[] = [
  { zona: 'America/Noronha', onde: 'Fernando de Noronha (UTC−2)' },
  { zona: 'America/Sao_Paulo', onde: 'Brasília, Sul, Sudeste e Goiás (UTC−3)' },
  { zona: 'America/Bahia', onde: 'Bahia (UTC−3)' },
  { zona: 'America/Maceio', onde: 'Alagoas e Sergipe (UTC−3)' },
  { zona: 'America/Recife', onde: 'Pernambuco (UTC−3)' },
  {
    zona: 'America/Fortaleza',
    onde: 'Ceará, Maranhão, Piauí, Paraíba e Rio Grande do Norte (UTC−3)',
  },
  { zona: 'America/Araguaina', onde: 'Tocantins (UTC−3)' },
  { zona: 'America/Belem', onde: 'Amapá e leste do Pará (UTC−3)' },
  { zona: 'America/Santarem', onde: 'oeste do Pará (UTC−3)' },
  { zona: 'America/Campo_Grande', onde: 'Mato Grosso do Sul (UTC−4)' },
  { zona: 'America/Cuiaba', onde: 'Mato Grosso (UTC−4)' },
  { zona: 'America/Porto_Velho', onde: 'Rondônia (UTC−4)' },
  { zona: 'America/Boa_Vista', onde: 'Roraima (UTC−4)' },
  { zona: 'America/Manaus', onde: 'leste do Amazonas (UTC−4)' },
  { zona: 'America/Eirunepe', onde: 'oeste do Amazonas (UTC−5)' },
  { zona: 'America/Rio_Branco', onde: 'Acre (UTC−5)' },
];

@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly api = inject(ApiClient);

  load(): Promise<Configuracoes> {
    return this.api.get('configuracoes');
  }

  /**
   * Takes the whole object, not a patch. To change only the zone, pass the loaded `mapa_tiles`
   * along with the new `fuso_horario`.
   */
  save(settings: Configuracoes): Promise<Configuracoes> {
    return this.api.send('PUT', 'configuracoes', settings);
  }
}
