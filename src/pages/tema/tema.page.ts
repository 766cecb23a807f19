/*
 * Takes a photo, crops it, stamps a theme picture over it and hands the result to WhatsApp. The
 * camera file passes through the cropper and the encoder to become a data URL, which is previewed
 * at once and loaded into `foto` for drawing. Tapping a theme draws photo and theme on one shared
 * surface, and the exported JPEG becomes the preview. Some seconds after a new photo, the page
 * publishes an event that it also listens to, which exports the photo without a theme.
 * Asynchronous work checks a counter and a closed flag before touching the screen, so late results
 * are dropped.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera as iconeCamera, personCircle, shareSocial } from 'ionicons/icons';
import { Camera } from '../../platform/camera';
import { DrawingSurface, DrawingSurfaces } from '../../platform/drawing-surface';
import { FileEncoder } from '../../platform/file-encoder';
import { Share } from '../../platform/share';
import { Eventos } from '../../providers/eventos';
import { valoresDe } from '../../providers/node-record';
import { TemaProvider } from '../../providers/tema';
import { Recortador } from './recortador';
import { PAGER_FRACAO, iniciarSlides } from '../slides';

const SEM_FOTO = 'assets/candidato.png';
/**
 * Side in pixels of the square drawing surface, and so of each exported JPEG.
 */
const LADO = 400;
const ESPERA_MS = 3000;
const QUALIDADE_RECORTE = 75;

/** A picture held in memory by the browser is let go once it has been read. */
function liberar(arquivo: string | undefined): void {
  // A blob: address keeps its data in memory until revoked. Other addresses, and undefined when no
  // picture was obtained, pass through untouched.
  if (arquivo?.startsWith('blob:')) URL.revokeObjectURL(arquivo);
}

@Component({
  selector: 'page-tema',
  templateUrl: './tema.page.html',
  styleUrl: './tema.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFabButton,
    IonIcon,
    IonSpinner,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class TemaPage implements OnInit {
  readonly temas = signal<string[] | undefined>(undefined);
  readonly base64Image = signal<string | undefined>(undefined);
  /**
   * Holds the placeholder until a photo arrives, then the photo, then the stamped JPEG; `share`
   * sends whatever is here.
   */
  readonly base64Image2 = signal(SEM_FOTO);
  readonly imagem_Sel = signal<string | undefined>(undefined);
  readonly imagem_processada = signal<string | undefined>(undefined);
  readonly classeCamera = signal('foto_tema');

  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');
  /**
   * Created by the first export and reused by later ones.
   */
  private superficie?: DrawingSurface;
  /** The current photo, loaded for drawing. */
  private foto?: Promise<HTMLImageElement>;
  /** Themes by address, loaded once for the screen's life; a failed load is dropped for a retry. */
  private readonly temasCarregados = new Map<string, Promise<HTMLImageElement>>();
  /** Bumped by every tap and every new photo: a stamp whose theme loads later is stale. */
  private vez = 0;
  /**
   * Timers still pending, kept so that leaving the screen can cancel them.
   */
  private readonly esperas = new Set<ReturnType<typeof setTimeout>>();
  private encerrada = false;

  private readonly camera = inject(Camera);
  private readonly recortador = inject(Recortador);
  private readonly encoder = inject(FileEncoder);
  private readonly surfaces = inject(DrawingSurfaces);
  private readonly compartilhar = inject(Share);
  private readonly eventos = inject(Eventos);
  private readonly temaProvider = inject(TemaProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ camera: iconeCamera, personCircle, shareSocial });
    this.eventos
      .on('processarFoto')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.processar());
    this.destroyRef.onDestroy(() => this.encerrar());
    // The slider element exists only after the first render, so it can't be looked up directly in
    // the constructor.
    afterNextRender(() => {
      const el = this.slider()?.nativeElement;
      if (el) iniciarSlides(el, PAGER_FRACAO);
    });
  }

  ngOnInit(): void {
    this.temaProvider
      .get()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((registro) => this.temas.set(valoresDe(registro, 'tema')));
  }

  /** Camera, cropper and cancellations are silent. */
  async recuperarFoto(): Promise<void> {
    let foto: string | undefined;
    let recorte: string;
    try {
      foto = await this.camera.pictureFile();
      recorte = await this.recortador.crop(foto, QUALIDADE_RECORTE);
    } catch {
      return;
    } finally {
      // Runs after the crop has settled, because the cropper reads this file. If the camera itself
      // failed, `foto` is still undefined and nothing is released.
      liberar(foto);
    }
    await this.processarImagem(recorte);
  }

  async processarImagem(arquivo: string): Promise<void> {
    let dataUrl: string;
    try {
      dataUrl = await this.encoder.encode(arquivo);
    } catch {
      return;
    } finally {
      liberar(arquivo);
    }
    // The screen may have closed during the encoding. Going on would arm a timer after `encerrar`
    // had already cleared them all.
    if (this.encerrada) return;
    // Only the text after the comma is kept, under a fixed prefix: 'data:image/png;base64,AAAA'
    // becomes 'data:image/jpg;base64,AAAA'. Without a comma, indexOf gives -1, the slice starts at
    // 0 and the whole text is kept.
    const foto = 'data:image/jpg;base64,' + dataUrl.slice(dataUrl.indexOf(',') + 1);
    this.base64Image.set(foto);
    this.base64Image2.set(foto);
    this.foto = this.surfaces.loadImage(foto);
    // Marks a failed load as handled, so it raises no unhandled rejection. `foto` itself still
    // rejects for `processar` and `carimbar`, which catch it themselves.
    this.foto.catch(() => undefined);
    this.vez++;
    this.armarEspera();
  }

  /** The photo alone, exported; the preview keeps what it shows. */
  async processar(): Promise<void> {
    const foto = this.foto;
    if (!foto) return;
    try {
      this.imagem_processada.set(this.exportar(await foto));
    } catch {
      // a photo that cannot be decoded exports nothing
    }
  }

  async carimbar(tema: string): Promise<void> {
    this.imagem_Sel.set(tema);
    const foto = this.foto;
    if (!foto) return;
    // Two quick taps take, say, 4 and 5. If the first theme finishes loading last, it finds 4
    // against a current 5 and is discarded, so the latest tap wins.
    const vez = ++this.vez;
    let imagens: HTMLImageElement[];
    try {
      // Promise.all keeps the order given, and `exportar` paints in that order: the theme must
      // come second to lie over the photo.
      imagens = await Promise.all([foto, this.carregarTema(tema)]);
    } catch {
      return;
    }
    if (vez !== this.vez || this.encerrada) return;
    const jpeg = this.exportar(...imagens);
    this.imagem_processada.set(jpeg);
    this.base64Image2.set(jpeg);
    // Drawn in the tap's own task: waiting for the next scheduled redraw cost a frame.
    this.cdr.detectChanges();
  }

  mudarVisao(): void {
    this.classeCamera.update((classe) => (classe === '' ? 'foto_tema' : ''));
  }

  share(): void {
    this.compartilhar.whatsapp(null, this.base64Image2(), null).catch(() => undefined);
  }

  /** Loading the theme anew on every tap was most of a stamp's time. */
  private carregarTema(tema: string): Promise<HTMLImageElement> {
    const guardada = this.temasCarregados.get(tema);
    if (guardada) return guardada;
    const carga = this.surfaces.loadImage(tema);
    this.temasCarregados.set(tema, carga);
    // Callers still receive the rejection through `carga`; this side branch just clears the entry
    // so that the next tap loads again.
    carga.catch(() => this.temasCarregados.delete(tema));
    return carga;
  }

  /** Every drawing covers the whole surface, photo first, so nothing earlier shows through. */
  private exportar(...imagens: HTMLImageElement[]): string {
    const superficie = (this.superficie ??= this.surfaces.create(LADO, LADO));
    // Each picture is stretched to the full square, whatever its own proportions.
    for (const imagem of imagens) superficie.draw(imagem, 0, 0, LADO, LADO);
    return superficie.exportJpeg();
  }

  private armarEspera(): void {
    const espera = setTimeout(() => {
      this.esperas.delete(espera);
      // Comes back through the constructor's subscription, which calls `processar`.
      this.eventos.publish('processarFoto');
    }, ESPERA_MS);
    this.esperas.add(espera);
  }

  private encerrar(): void {
    // Clearing timers can't stop a load or encoding already under way; the flag makes those return
    // when they resume.
    this.encerrada = true;
    for (const espera of this.esperas) clearTimeout(espera);
    this.esperas.clear();
  }
}
