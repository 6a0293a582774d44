import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { chevronBack, flashlightOutline, qrCodeOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { Equipo, EstadoEntregaEquipo } from '../../models/equipo';
import { soloRegistros } from '../../models/registros';
import { esExito } from '../../models/respuesta-api';
import { AlertasService } from '../../service/alertas.service';
import { BaseService } from '../../service/base.service';
import { DatosEquiposService } from '../../service/datos-equipos.service';
import { NavegacionService } from '../../service/navegacion.service';
import { BotonesAceptarComponent } from '../../shareds/equipo/botones-aceptar.component';
import { ListaSeleccionadosComponent } from '../../shareds/equipo/lista-seleccionados.component';
import { ESTADO_ACTUALIZADO, aceptarEquipo } from '../../shareds/equipo/seleccion-equipos';
import { TarjetaEquipoComponent } from '../../shareds/equipo/tarjeta-equipo.component';
import { EscanerQr } from './escaner-qr';
import { Linterna } from './linterna';
import {
  ESTADOS_ENTREGA,
  ESTADOS_RECOGER,
  camposOtrosPendientes,
  modoEscaneo,
  probarEstado,
} from './modo-escaneo';
import { plataformaNavegador } from './plataforma-escaner';

type Vista = 'escaner' | 'equipo' | 'lista';

const PAUSA_ENTREGA_MS = 500;

@Component({
  selector: 'app-escaneo-qr-vodada',
  templateUrl: './escaneo-qr-vodada.page.html',
  styleUrl: './escaneo-qr-vodada.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TarjetaEquipoComponent,
    ListaSeleccionadosComponent,
    BotonesAceptarComponent,
  ],
})
export class EscaneoQrVodadaPage implements AfterViewInit, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly base = inject(BaseService);
  private readonly alertas = inject(AlertasService);
  private readonly datosEquipos = inject(DatosEquiposService);
  private readonly navegacion = inject(NavegacionService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cambios = inject(ChangeDetectorRef);

  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly frameBuffer = viewChild.required<ElementRef<HTMLCanvasElement>>('frameBuffer');

  readonly accion: string = inject(ActivatedRoute).snapshot.paramMap.get('tipo') ?? '';
  private readonly modo = modoEscaneo(this.accion);
  readonly titulo = this.modo.titulo;
  readonly ENTREGAR = this.modo.ENTREGAR;
  readonly RECOGER = this.modo.RECOGER;
  readonly rutaOtrosEquipos = this.modo.rutaOtrosEquipos;
  readonly ESTADOS_ENTREGA = ESTADOS_ENTREGA;
  readonly ESTADOS_RECOGER = ESTADOS_RECOGER;
  /** Accept buttons belong to the two known modes only. */
  readonly modoEntregar = this.accion === 'entregar';
  readonly modoRecoger = this.accion === 'recoger';

  readonly BOTON_ENTREGAR = signal(false);
  readonly BOTON_RECOGER = signal(false);
  // The record is completed in place (its other-pending list), so every set must notify.
  readonly equipoEscaneado = signal<Equipo | null>(null, { equal: () => false });
  readonly equipos = signal<Equipo[]>([]);
  readonly verEscaner = signal(true);
  readonly verEquipo = signal(false);
  readonly verListaEscaneo = signal(false);
  readonly openIndex = signal<number | null>(null);

  private readonly escaner = new EscanerQr(
    plataformaNavegador(inject(LoadingController)),
    (texto) => this.buscarEquipo(texto),
  );
  readonly esperando = this.escaner.esperando;
  readonly scanActive = this.escaner.scanActive;
  readonly sinCamara = this.escaner.sinCamara;
  readonly linterna = new Linterna();
  /** The serial being looked up, shown where the preview was until the answer comes. */
  readonly buscando = signal<string | null>(null);

  private enPantalla = false;
  /** A hand-off is under way: a second tap before the overlay covers the screen changes nothing. */
  private traspasando = false;
  private destruida = false;
  /** Id of the error message after which scanning resumes, once it has been closed. */
  private readonly reanudarTrasMensaje = signal<number | null>(null);

  constructor() {
    addIcons({ chevronBack, flashlightOutline, qrCodeOutline });
    this.escaner.puedoEnsenderCamara = true;

    // The light is offered once frames flow from the stream the preview plays.
    effect(() => {
      if (this.scanActive())
        untracked(() => this.linterna.vincular(this.preview().nativeElement.srcObject));
    });

    effect(() => {
      const id = this.reanudarTrasMensaje();
      if (id === null || this.alertas.actual()?.id === id) return;
      untracked(() => {
        this.reanudarTrasMensaje.set(null);
        this.reanudarSiProcede();
      });
    });

    // A phone that locks or switches app must not keep the camera busy behind it.
    const alCambiarVisibilidad = (): void => {
      if (document.hidden) {
        if (this.enPantalla) this.stopScan();
      } else {
        this.reanudarSiProcede();
      }
    };
    document.addEventListener('visibilitychange', alCambiarVisibilidad);
    this.destroyRef.onDestroy(() =>
      document.removeEventListener('visibilitychange', alCambiarVisibilidad),
    );
  }

  // Scanner members, as the rest of the screen sees them.
  get puedoEnsenderCamara(): boolean {
    return this.escaner.puedoEnsenderCamara;
  }
  get loading(): unknown {
    return this.escaner.loading;
  }
  get scanResult(): string | null {
    return this.escaner.scanResult;
  }
  startScan(): Promise<void> {
    this.buscando.set(null);
    this.linterna.soltar();
    if (this.destruida) return Promise.resolve();
    return this.escaner.startScan();
  }
  stopScan(): void {
    this.buscando.set(null);
    this.linterna.soltar();
    this.escaner.stopScan();
  }
  scan(): Promise<void> {
    return this.escaner.scan();
  }

  ngAfterViewInit(): void {
    const video = this.preview().nativeElement;
    // iOS only plays inline, without going full screen, when muted and told so.
    video.muted = true;
    video.playsInline = true;
    const buffer = this.frameBuffer().nativeElement;
    const contexto = buffer.getContext('2d', { willReadFrequently: true });
    if (contexto) this.escaner.vincular({ vista: video, buffer, contexto });
    void this.startScan();
  }

  ionViewDidEnter(): void {
    this.enPantalla = true;
    this.reanudarSiProcede();
  }

  ionViewWillLeave(): void {
    this.enPantalla = false;
    this.stopScan();
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.stopScan();
  }

  inicirEscaneo(): void {
    this.mostrarVista('escaner');
    void this.startScan();
  }

  /** "Reintentar" after the camera could not be opened. */
  reintentarCamara(): void {
    void this.startScan();
  }

  mostarListaEscaneo(): void {
    this.mostrarVista('lista');
    this.stopScan();
  }

  accionBoton(): void {
    if (!this.verEscaner()) this.inicirEscaneo();
    else this.mostarListaEscaneo();
  }

  cancelarEscaneo(): void {
    this.inicirEscaneo();
  }

  reiniciarEscaneoElementos(): void {
    this.equipos.set([]);
  }

  sacarDeLista(indice: number): void {
    this.equipos.update((lista) => lista.filter((_, i) => i !== indice));
    this.openIndex.update((abierto) =>
      abierto === null || abierto < indice ? abierto : abierto === indice ? -1 : abierto - 1,
    );
    if (this.equipos().length === 0) this.accionBoton();
  }

  alternarDetalle(indice: number): void {
    this.openIndex.update((abierto) => (abierto === indice ? -1 : indice));
  }

  irAlistaEquipos(): void {
    this.stopScan();
    this.irRuta('listado-vodada/' + this.accion);
  }

  /** Called by the scanner with the decoded text, exactly as read. */
  buscarEquipo(texto: string): void {
    this.buscando.set(texto);
    const intento = this.escaner.intentoActual;
    let respondida = false;
    this.base
      .postJson<Equipo[]>('productos', 'equipos', 'buscarPorSerialEnServicioAPI', {
        equipoSerial: texto,
      })
      .pipe(
        finalize(() => {
          if (!respondida) this.trasFallo(intento);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((respuesta) => {
        respondida = true;
        if (!this.sigueLectura(intento)) return;
        if (!esExito(respuesta)) {
          this.alertas.modal('error', respuesta.MENSAJE);
          this.trasFallo(intento);
          return;
        }
        const encontrados = soloRegistros<Equipo>(respuesta.DATOS);
        if (encontrados.length === 0) {
          this.alertas.notificacion('info', 'No se encontro el equipo.');
          void this.startScan();
          return;
        }
        const equipo = encontrados[0]!;
        this.equipoEscaneado.set(equipo);
        this.buscarOtrosPendientes(equipo, intento);
      });
  }

  accionEquipoEscaniado(equipo: Equipo): void {
    this.BOTON_RECOGER.set(false);
    this.BOTON_ENTREGAR.set(false);
    const resultado = probarEstado(this.modo, equipo);
    this.BOTON_ENTREGAR.set(resultado.BOTON_ENTREGAR);
    this.BOTON_RECOGER.set(resultado.BOTON_RECOGER);
    if (resultado.aviso) this.alertas.notificacion('info', resultado.aviso);
  }

  AceptarEscaneo(estado: EstadoEntregaEquipo | null = null): void {
    const equipo = this.equipoEscaneado();
    // The card is gone once a tap took it: a second tap of a double tap is not a second acceptance.
    if (!equipo || !this.verEquipo() || this.traspasando) return;
    equipo.estadoEntregaEquipo = estado;
    const { lista, yaEstaba } = aceptarEquipo(this.equipos(), equipo, estado);
    this.equipos.set(lista);
    if (yaEstaba && this.RECOGER) this.alertas.notificacion('info', ESTADO_ACTUALIZADO);
    if (this.ENTREGAR) {
      void this.finalizarEscaneo('entrega-vodada');
    } else {
      this.inicirEscaneo();
    }
  }

  async finalizarEscaneo(ruta: string): Promise<void> {
    if (this.traspasando) return;
    this.traspasando = true;
    const carga = this.base.presentLoading();
    // A copy: what the registration screen adds to its list must not come back into this one.
    await this.datosEquipos.setEquipos([...this.equipos()]);
    setTimeout(() => {
      this.traspasando = false;
      void carga.then((overlay) => overlay.dismiss());
      this.stopScan();
      this.irRuta(ruta);
    }, PAUSA_ENTREGA_MS);
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }

  private buscarOtrosPendientes(equipo: Equipo, intento: number): void {
    const [controlador, accion] = this.rutaOtrosEquipos;
    let respondida = false;
    this.base
      .postJson<Equipo[]>(
        'repartidores',
        controlador,
        accion,
        camposOtrosPendientes(this.modo, equipo),
      )
      .pipe(
        finalize(() => {
          if (!respondida) this.trasFallo(intento);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((respuesta) => {
        respondida = true;
        if (!this.sigueLectura(intento)) return;
        if (!esExito(respuesta)) {
          this.alertas.modal('error', 'No se a cargado correctamente la info del equipo.');
          this.trasFallo(intento);
          return;
        }
        if (Array.isArray(respuesta.DATOS)) {
          equipo.otrosPendientes = soloRegistros<Equipo>(respuesta.DATOS);
        }
        this.equipoEscaneado.set(equipo);
        this.accionEquipoEscaniado(equipo);
        this.stopScan();
        this.mostrarVista('equipo');
        // Drawn in this task, so the card makes the coming display frame instead of
        // waiting for the scheduler's next turn.
        this.cambios.detectChanges();
      });
  }

  /**
   * An answer counts only while the scanner still waits on the read that sent it:
   * once the user left the scanner (list link, back) or it started again, it is dropped.
   */
  private sigueLectura(intento: number): boolean {
    return (
      !this.destruida &&
      this.escaner.intentoActual === intento &&
      this.escaner.puedoEnsenderCamara &&
      !this.escaner.scanActive() &&
      this.verEscaner()
    );
  }

  /**
   * A failed look-up would leave a dead scanner with the camera open: release it
   * and scan again once the user has closed the error message.
   */
  private trasFallo(intento: number): void {
    if (!this.sigueLectura(intento)) return;
    this.stopScan();
    const id = this.alertas.actual()?.id;
    if (id === undefined) this.reanudarSiProcede();
    else this.reanudarTrasMensaje.set(id);
  }

  private reanudarSiProcede(): void {
    if (
      this.enPantalla &&
      !this.destruida &&
      !document.hidden &&
      this.verEscaner() &&
      !this.escaner.puedoEnsenderCamara &&
      this.reanudarTrasMensaje() === null
    ) {
      void this.startScan();
    }
  }

  private mostrarVista(vista: Vista): void {
    this.verEscaner.set(vista === 'escaner');
    this.verEquipo.set(vista === 'equipo');
    this.verListaEscaneo.set(vista === 'lista');
  }
}
