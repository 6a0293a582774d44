import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { flashlightOutline, qrCodeOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { Equipo, EstadoEntregaEquipo } from '../../models/equipo';
import { AlertasService } from '../../service/alertas.service';
import { EquiposApiService } from '../../service/api/equipos-api.service';
import { Resultado } from '../../service/api/resultado';
import { mostrarError } from '../../service/mostrar-error';
import { BotonAtrasService } from '../../service/navegacion/boton-atras.service';
import { NavegacionService } from '../../service/navegacion/navegacion.service';
import { AccionesReunidosComponent } from '../../shareds/equipo/acciones-reunidos.component';
import { BotonesAceptarComponent } from '../../shareds/equipo/botones-aceptar.component';
import { CABECERA_SELECCION } from '../../shareds/equipo/cabecera-seleccion';
import { ListaSeleccionadosComponent } from '../../shareds/equipo/lista-seleccionados.component';
import {
  ESTADOS_ENTREGA,
  ESTADOS_RECOGER,
  ModoSeleccion,
  modoSeleccion,
  probarEstado,
} from '../../seleccion/modo-seleccion';
import { SeleccionVodada } from '../../seleccion/seleccion-vodada';
import { TarjetaEquipoComponent } from '../../shareds/equipo/tarjeta-equipo.component';
import { EscanerQr } from '../../escaner/escaner-qr';
import { EstadoEscaneo } from './estado-escaneo';
import { FrenoConsultas } from './freno-consultas';
import { Linterna } from '../../escaner/linterna';
import { PantallaEncendida } from '../../escaner/pantalla-encendida';
import { plataformaNavegador } from '../../escaner/plataforma-escaner';

@Component({
  selector: 'app-escaneo-qr-vodada',
  templateUrl: './escaneo-qr-vodada.page.html',
  styleUrl: './escaneo-qr-vodada.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CABECERA_SELECCION,
    IonContent,
    IonFooter,
    TarjetaEquipoComponent,
    ListaSeleccionadosComponent,
    BotonesAceptarComponent,
    AccionesReunidosComponent,
  ],
})
export class EscaneoQrVodadaPage implements AfterViewInit, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly api = inject(EquiposApiService);
  private readonly alertas = inject(AlertasService);
  private readonly navegacion = inject(NavegacionService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cambios = inject(ChangeDetectorRef);

  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly frameBuffer = viewChild.required<ElementRef<HTMLCanvasElement>>('frameBuffer');

  readonly accion: string = inject(ActivatedRoute).snapshot.paramMap.get('tipo') ?? '';
  private readonly modo = modoSeleccion(this.accion);
  readonly titulo = this.modo.titulo;
  readonly ENTREGAR = this.modo.ENTREGAR;
  readonly RECOGER = this.modo.RECOGER;
  readonly rutaOtrosEquipos = this.modo.rutaOtrosEquipos;
  readonly ESTADOS_ENTREGA = ESTADOS_ENTREGA;
  readonly ESTADOS_RECOGER = ESTADOS_RECOGER;

  protected readonly seleccion = new SeleccionVodada(this.modo);
  readonly equipos = this.seleccion.equipos;
  readonly openIndex = this.seleccion.openIndex;

  private readonly estado = new EstadoEscaneo(this.modo);
  readonly verEscaner = this.estado.verEscaner;
  readonly verEquipo = this.estado.verEquipo;
  readonly verListaEscaneo = this.estado.verListaEscaneo;
  readonly equipoEscaneado = this.estado.equipoEscaneado;
  readonly BOTON_ENTREGAR = this.estado.BOTON_ENTREGAR;
  readonly BOTON_RECOGER = this.estado.BOTON_RECOGER;
  /** The serial being looked up, shown where the preview was until the answer comes. */
  readonly buscando = this.estado.buscando;

  private readonly freno = new FrenoConsultas();
  private readonly escaner = new EscanerQr(
    plataformaNavegador(inject(LoadingController)),
    (texto) => this.buscarEquipo(texto),
    (texto) => this.freno.admite(texto),
  );
  readonly esperando = this.escaner.esperando;
  readonly scanActive = this.escaner.scanActive;
  readonly sinCamara = this.escaner.sinCamara;
  readonly linterna = new Linterna();
  private readonly pantallaEncendida = new PantallaEncendida();

  private enPantalla = false;
  private destruida = false;

  constructor() {
    addIcons({ flashlightOutline, qrCodeOutline });
    this.escaner.puedoEnsenderCamara = true;
    // The phone's back closes the card or the gathered list, as "Cancelar" and the QR button do.
    inject(BotonAtrasService).cerrarVistaConAtras(
      computed(() => (this.verEscaner() ? null : () => this.inicirEscaneo())),
    );

    // The light is offered once frames flow from the stream the preview plays.
    effect(() => {
      if (this.scanActive())
        untracked(() => this.linterna.vincular(this.preview().nativeElement.srcObject));
    });

    // After a failed look-up, scanning resumes once its message has been closed.
    effect(() => {
      const mostrado = this.alertas.actual()?.id;
      untracked(() => {
        if (this.estado.mensajeCerrado(mostrado)) this.reanudarSiProcede();
      });
    });

    // A phone that locks or switches app must not keep the camera busy behind it.
    const alCambiarVisibilidad = (): void => {
      if (this.enPantalla) this.pantallaEncendida.alCambiarVisibilidad();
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
    this.estado.escanear();
    this.linterna.soltar();
    if (this.destruida) return Promise.resolve();
    return this.escaner.startScan();
  }
  stopScan(): void {
    this.estado.detener();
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
    this.pantallaEncendida.mantener();
    this.reanudarSiProcede();
  }

  ionViewWillLeave(): void {
    this.enPantalla = false;
    this.pantallaEncendida.soltar();
    this.stopScan();
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.pantallaEncendida.soltar();
    this.stopScan();
  }

  inicirEscaneo(): void {
    void this.startScan();
  }

  /** "Reintentar" after the camera could not be opened. */
  reintentarCamara(): void {
    void this.startScan();
  }

  mostarListaEscaneo(): void {
    this.estado.mostrarLista();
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
    this.seleccion.reiniciar();
  }

  sacarDeLista(indice: number): void {
    this.seleccion.quitar(indice);
    if (this.equipos().length === 0) this.accionBoton();
  }

  irAlistaEquipos(): void {
    this.stopScan();
    this.irRuta('listado-vodada/' + this.accion);
  }

  /** Called by the scanner with the decoded text, exactly as read. */
  buscarEquipo(texto: string): void {
    const intento = this.escaner.intentoActual;
    if (!this.estado.leido(texto, intento)) return;
    this.freno.anotar(texto);
    this.alResponder(this.api.buscarPorSerial(texto), intento, undefined, (encontrados) => {
      const equipo = encontrados[0];
      if (!equipo) {
        this.alertas.notificacion('info', 'No se encontro el equipo.');
        void this.startScan();
        return;
      }
      this.buscarOtrosPendientes(equipo, intento);
    });
  }

  /** The state test: shows why a record that may not be accepted offers no button. */
  accionEquipoEscaniado(equipo: Equipo): void {
    const { aviso } = probarEstado(this.modo, equipo);
    if (aviso) this.alertas.notificacion('info', aviso);
  }

  AceptarEscaneo(estado: EstadoEntregaEquipo | null = null): void {
    const equipo = this.equipoEscaneado();
    // The card is gone once a tap took it: a second tap of a double tap is not a second acceptance.
    if (!equipo) return;
    const aceptacion = this.seleccion.aceptar(equipo, estado);
    if (!aceptacion) return;
    if (this.ENTREGAR) {
      this.finalizarEscaneo(this.modo.rutaRegistro);
    } else {
      this.inicirEscaneo();
    }
  }

  finalizarEscaneo(ruta: ModoSeleccion['rutaRegistro']): void {
    void this.seleccion.traspasar(ruta, () => this.stopScan());
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }

  private buscarOtrosPendientes(equipo: Equipo, intento: number): void {
    this.alResponder(
      this.seleccion.buscarOtrosPendientes(equipo),
      intento,
      'No se a cargado correctamente la info del equipo.',
      (completo) => {
        this.accionEquipoEscaniado(completo);
        this.estado.encontrado(intento, completo);
        this.stopScan();
        // Drawn in this task, so the card makes the coming display frame instead of
        // waiting for the scheduler's next turn.
        this.cambios.detectChanges();
      },
    );
  }

  /**
   * One look-up of the read `intento`: its answer counts only while the screen
   * still waits on that read; a refusal is told (as `textoError` when given)
   * and, like a transport failure, releases the camera until the message is closed.
   */
  private alResponder<T>(
    pedido: Observable<Resultado<T>>,
    intento: number,
    textoError: string | undefined,
    alEncontrar: (datos: T) => void,
  ): void {
    pedido.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((resultado) => {
      if (!this.estado.espera(intento)) return;
      if (resultado.tipo === 'exito') {
        alEncontrar(resultado.datos);
        return;
      }
      mostrarError(this.alertas, resultado, textoError);
      this.trasFallo(intento);
    });
  }

  /**
   * A failed look-up would leave a dead scanner with the camera open: release it
   * and scan again once the user has closed the error message.
   */
  private trasFallo(intento: number): void {
    if (!this.estado.fallido(intento, this.alertas.actual()?.id)) return;
    this.stopScan();
    this.reanudarSiProcede();
  }

  private reanudarSiProcede(): void {
    if (
      this.enPantalla &&
      !this.destruida &&
      !document.hidden &&
      this.estado.puedeEscanear() &&
      !this.escaner.puedoEnsenderCamara
    ) {
      void this.startScan();
    }
  }
}
