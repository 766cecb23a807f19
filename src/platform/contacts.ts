import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Contacts as CapContacts, ContactPayload } from '@capacitor-community/contacts';
import { Busca, ContatoDispositivo, contem, indexar } from './contacts-model';
import { escolherArquivo } from './file-picker';
import { lerVcard } from './vcard';

export type { ContatoDispositivo } from './contacts-model';

interface ContactPicker {
  select(
    props: string[],
    opts: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[]; email?: string[] }[]>;
}

/** The contacts plugin, swapped in tests; wrapped, as the plugin's proxy answers every name. */
export const CONTACTS_PLUGIN = new InjectionToken<
  Pick<typeof CapContacts, 'requestPermissions' | 'getContacts'>
>('CONTACTS_PLUGIN', {
  factory: () => ({
    requestPermissions: () => CapContacts.requestPermissions(),
    getContacts: (opcoes) => CapContacts.getContacts(opcoes),
  }),
});

/** How a browser brings contacts in: the Contact Picker, or a vCard file the user picks. */
export type Importacao = 'agenda' | 'arquivo';

/**
 * The device's contacts, searched over display name, name, phone numbers and e-mail addresses.
 * Phone: the contacts plugin. Browser: the contacts the user brings in with `importar`, through
 * the Contact Picker where the browser has one, else from a vCard file; they stay in memory only.
 * Not root-provided: the screen that uses it provides it.
 */
@Injectable()
export class Contacts {
  private readonly plugin = inject(CONTACTS_PLUGIN);
  /** Null on a phone; a browser reaches no address book by itself, so the user brings one in. */
  readonly importacao: Importacao | null = Capacitor.isNativePlatform()
    ? null
    : seletor()
      ? 'agenda'
      : 'arquivo';
  // Lower-cased once per import, so each search is one text test per contact.
  private importados = new Busca([]);

  async buscar(filtro: string): Promise<ContatoDispositivo[]> {
    if (this.importacao) return this.importados.filtrar(filtro);
    return (await this.doAparelho()).filter((c) => contem(c, filtro));
  }

  /**
   * Replaces the brought-in contacts and resolves to how many came in; rejects when the user
   * cancels. Must be called straight from the user's tap: both pickers need that gesture.
   */
  async importar(): Promise<number> {
    const picker = seletor();
    const contatos = picker
      ? (await picker.select(['name', 'tel', 'email'], { multiple: true })).map(
          (c, i): ContatoDispositivo => ({
            id: `picker-${i + 1}`,
            nomeExibicao: c.name?.[0] ?? null,
            nome: null,
            telefones: c.tel ?? [],
            emails: c.email ?? [],
          }),
        )
      : lerVcard(await (await escolherArquivo('.vcf,text/vcard,text/x-vcard')).text());
    this.importados = new Busca(contatos.map(indexar));
    return contatos.length;
  }

  private async doAparelho(): Promise<ContatoDispositivo[]> {
    const permissao = await this.plugin.requestPermissions();
    if (permissao.contacts !== 'granted' && permissao.contacts !== 'limited')
      throw new Error('sem acesso aos contatos');
    const { contacts } = await this.plugin.getContacts({
      projection: { name: true, phones: true, emails: true },
    });
    return contacts.map(doPlugin);
  }
}

function doPlugin(c: ContactPayload): ContatoDispositivo {
  return {
    id: c.contactId,
    nomeExibicao: c.name?.display ?? null,
    nome: c.name?.given ?? null,
    telefones: (c.phones ?? []).flatMap((p) => (p.number ? [p.number] : [])),
    emails: (c.emails ?? []).flatMap((e) => (e.address ? [e.address] : [])),
  };
}

function seletor(): ContactPicker | undefined {
  return (navigator as { contacts?: ContactPicker }).contacts;
}
