import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Contacts as CapContacts, ContactPayload } from '@capacitor-community/contacts';
import { ContatoDispositivo, contem } from './contacts-model';
import { escolherArquivo } from './file-picker';
import { lerVcard } from './vcard';

export type { ContatoDispositivo } from './contacts-model';

interface ContactPicker {
  select(
    props: string[],
    opts: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[]; email?: string[] }[]>;
}

/**
 * The device's contacts, searched over display name, name, phone numbers and e-mail addresses.
 * Phone: the contacts plugin. Browser: the contacts the user brings in with `importar`, through
 * the Contact Picker where the browser has one, else from a vCard file; they stay in memory only.
 * Not root-provided: the screen that uses it provides it.
 */
@Injectable()
export class Contacts {
  /** A browser reaches no address book by itself: the user must bring the contacts in. */
  readonly importavel = !Capacitor.isNativePlatform();
  private importados: ContatoDispositivo[] = [];

  async buscar(filtro: string): Promise<ContatoDispositivo[]> {
    const todos = this.importavel ? this.importados : await this.doAparelho();
    return todos.filter((c) => contem(c, filtro));
  }

  /** Replaces the brought-in contacts; rejects when the user cancels. */
  async importar(): Promise<void> {
    const picker = (navigator as { contacts?: ContactPicker }).contacts;
    this.importados = picker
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
  }

  private async doAparelho(): Promise<ContatoDispositivo[]> {
    const permissao = await CapContacts.requestPermissions();
    if (permissao.contacts !== 'granted' && permissao.contacts !== 'limited')
      throw new Error('sem acesso aos contatos');
    const { contacts } = await CapContacts.getContacts({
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
