import {
  ChangeDetectionStrategy,
  Component,
  Input,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ImageCropperComponent } from 'ngx-image-cropper';

/**
 * Modal where the user picks the part of a picture to keep; dismisses with the crop's address.
 * The part is square, as the stamped picture is, so nothing is squashed when it is drawn.
 */
@Component({
  selector: 'page-tema-recorte',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancelar()">Cancelar</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button [disabled]="!pronto()" (click)="confirmar()">OK</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <image-cropper
        [imageURL]="arquivo"
        format="jpeg"
        output="blob"
        [imageQuality]="qualidade"
        [maintainAspectRatio]="true"
        [aspectRatio]="1"
        [autoCrop]="false"
        (cropperReady)="pronto.set(true)"
        (loadImageFailed)="cancelar()"
      />
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, ImageCropperComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecorteComponent {
  @Input({ required: true }) arquivo!: string;
  @Input({ required: true }) qualidade!: number;
  readonly pronto = signal(false);
  private readonly cropper = viewChild.required(ImageCropperComponent);

  private readonly modais = inject(ModalController);

  async confirmar(): Promise<void> {
    const recorte = await this.cropper().crop('blob');
    await this.modais.dismiss(recorte?.objectUrl ?? null, recorte?.objectUrl ? 'ok' : 'cancel');
  }

  cancelar(): void {
    void this.modais.dismiss(null, 'cancel');
  }
}
