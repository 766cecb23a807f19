import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, camera, chatbubbles, home, search } from 'ionicons/icons';
import { Camera } from '../../platform/camera';
import { Position } from '../../platform/position';
import { campoCep, EnderecoCep, lerCep } from '../../providers/cep';
import { verificarLogin } from '../../providers/login-check';
import { mensagemPontos } from '../../providers/mensagem-pontos';
import { filhosCom } from '../../providers/node-record';
import { Tela } from '../../providers/tela';
import { TipoDemandaProvider } from '../../providers/tipo-demanda';
import { Demanda, WsDemandaProvider } from '../../providers/ws-demanda';
import { coordenada } from './coordenada';

function demandaVazia(): Demanda {
  return {
    logradouro: '',
    bairro: '',
    cidade: '',
    tipo: '',
    nome: '',
    celular: '',
    whatsapp: true,
    email: '',
    lat: '',
    lng: '',
    msg: '',
    emailUsuario: '',
  };
}

/** Points answers count by their value; a numeric text too. */
function positivo(pontos: unknown): boolean {
  if (typeof pontos === 'number') return pontos > 0;
  return typeof pontos === 'string' && pontos.trim() !== '' && Number(pontos) > 0;
}

@Component({
  selector: 'page-demanda',
  templateUrl: './demanda.page.html',
  styleUrl: './demanda.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
  providers: [Tela],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class DemandaPage implements OnInit {
  private readonly ws = inject(WsDemandaProvider);
  private readonly tela = inject(Tela);
  private readonly tiposDemanda = inject(TipoDemandaProvider);
  private readonly posicao = inject(Position);
  private readonly camera = inject(Camera);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly destroyRef = inject(DestroyRef);

  readonly dados = signal<Demanda>(demandaVazia());
  readonly pag = signal(0);
  readonly cep = signal('');
  readonly endereco = signal<EnderecoCep | null>(null);
  readonly tipos = signal<Record<string, unknown>[]>([]);
  readonly usuario = signal<string | null>(null);
  readonly img64 = signal<string | null>(null);
  readonly base64Image = computed(() => {
    const img = this.img64();
    return img === null
      ? null
      : this.sanitizer.bypassSecurityTrustUrl('data:image/jpg;base64,' + img);
  });
  readonly opcoesTipo = computed(() =>
    this.tipos().map((t) => ({ id: String(t['id']), desc: t['desc'] })),
  );

  /** Set when the screen ends: a login check answered later must not start `init`. */
  private encerrada = false;

  constructor() {
    addIcons({ home, chatbubbles, arrowBack, search, arrowForward, camera });
    this.destroyRef.onDestroy(() => (this.encerrada = true));
  }

  ngOnInit(): void {
    this.tela.showLoad('Carregando');
    void this.validarUsuario();
  }

  async validarUsuario(): Promise<void> {
    const check = await verificarLogin(this.ws);
    if (check.resultado === 'passou' && !this.encerrada) {
      this.usuario.set(check.token ?? '');
      this.init();
    } else if (check.resultado === 'sem-resultado') {
      console.log('demanda: verificação de login sem resultado', check.erro);
    }
    this.tela.hideLoad();
  }

  init(): void {
    this.posicao.atual().then(
      (p) =>
        this.dados.update((d) => ({
          ...d,
          lat: coordenada(p.latitude),
          lng: coordenada(p.longitude),
        })),
      (erro) => console.log('demanda: sem posição', erro),
    );
    this.tiposDemanda
      .get()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((registro) => this.tipos.set(filhosCom(registro, 'id')));
  }

  pagina(n: number): void {
    this.pag.set(n);
  }

  /** Field edits from the form. */
  campo(
    nome: 'logradouro' | 'bairro' | 'cidade' | 'tipo' | 'nome' | 'celular' | 'email' | 'msg',
    evento: Event,
  ): void {
    const valor = (evento as CustomEvent<{ value?: unknown }>).detail.value;
    this.dados.update((d) => ({ ...d, [nome]: valor == null ? '' : String(valor) }));
  }

  digitarCep(evento: Event): void {
    const valor = (evento as CustomEvent<{ value?: unknown }>).detail.value;
    this.cep.set(valor == null ? '' : String(valor));
  }

  buscarCep(): void {
    this.tela.showLoad('Buscando CEP');
    this.endereco.set(null);
    this.ws.buscaCep(this.cep()).then(
      (corpo) => {
        this.tela.hideLoad();
        const resposta = lerCep(corpo);
        if (resposta.tipo === 'desconhecido') {
          void this.tela.toast('Erro ao buscar o endereço, verifique seu CEP');
        } else if (resposta.tipo === 'invalida') {
          void this.tela.toast('Erro buscando o CEP');
        } else if (resposta.tipo === 'endereco') {
          const e = resposta.endereco;
          this.endereco.set(e);
          this.dados.update((d) => ({
            ...d,
            logradouro: campoCep(e, 'logradouro'),
            cidade: campoCep(e, 'localidade'),
            bairro: campoCep(e, 'bairro'),
          }));
        }
      },
      () => {
        this.tela.hideLoad();
        void this.tela.toast('Erro buscando o CEP');
      },
    );
  }

  anexarFoto(): void {
    this.camera.pictureBase64().then(
      (foto) => this.img64.set(foto),
      (erro) => console.log('demanda: sem foto', erro),
    );
  }

  salvar(): void {
    this.tela.showLoad('Aguarde...');
    this.ws.salvarDemanda(this.dados(), this.usuario(), this.img64()).then(
      (pontos) => {
        void this.tela.toast(positivo(pontos) ? mensagemPontos(pontos) : 'Você não marcou pontos');
        this.dados.set(demandaVazia());
        this.pag.set(0);
        this.tela.hideLoad();
      },
      () => {
        void this.tela.toast('Erro, você não marcou pontos');
        this.tela.hideLoad();
      },
    );
  }
}
