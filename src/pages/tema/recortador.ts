import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { RecorteComponent } from './recorte.component';

/** The image cropper: a picture file in, the file reference of the kept part out. */
@Injectable()
export class Recortador {
  private readonly modals = inject(ModalController);

  /** Rejects when the user cancels or the picture cannot be shown. */
  async crop(arquivo: string, qualidade: number): Promise<string> {
    const modal = await this.modals.create({
      component: RecorteComponent,
      componentProps: { arquivo, qualidade },
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<string>();
    if (role !== 'ok' || !data) throw new Error('recorte cancelado');
    return data;
  }
}
