import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { flashlightOutline, qrCodeOutline } from 'ionicons/icons';
import { Equipo, EstadoEntregaEquipo } from '../../models/equipo';
import { AlertasService } from '../../service/alertas.service';
import { mostrarError } from '../../service/mostrar-error';
import { BotonAtrasService } from '../../service/navegacion/boton-atras.service';
import { NavegacionService } from '../../service/navegacion/navegacion.service';
import { AccionesReunidosComponent } from '../../shareds/equipo/acciones-reunidos.component';
import { BotonesAceptarComponent } from '../../shareds/equipo/botones-aceptar.component';
import { CABECERA_SELECCION } from '../../shareds/equipo/cabecera-seleccion';
import { ListaSeleccionadosComponent } from '../../shareds/equipo/lista-seleccionados.component';
import { ModoSeleccion, modoSeleccion, probarEstado } from '../../seleccion/modo-seleccion';
import { SeleccionVodada } from '../../seleccion/seleccion-vodada';
import { SeleccionSinSenal, textoFueraDeCopia } from '../../seleccion/sin-senal';
import { AvisoCopiaComponent } from '../../shareds/equipo/aviso-copia.component';
import { TarjetaEquipoComponent } from '../../shareds/equipo/tarjeta-equipo.component';
import { plataformaNavegador } from '../../escaner/plataforma-escaner';
import { SesionCamara } from '../../escaner/sesion-camara';
import { ConsultaEscaneo, Hallazgo } from './consulta-escaneo';
import { EstadoEscaneo } from './estado-escaneo';
import { FrenoConsultas } from './freno-consultas';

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
    AvisoCopiaComponent,
  ],
})
export class EscaneoQrVodadaPage implements AfterViewInit, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly alertas = inject(AlertasService);
  private readonly navegacion = inject(NavegacionService);
  private readonly cambios = inject(ChangeDetectorRef);

  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly frameBuffer = viewChild.required<ElementRef<HTMLCanvasElement>>('frameBuffer');

  readonly accion: string = inject(ActivatedRoute).snapshot.paramMap.get('tipo') ?? '';
  private readonly modo = modoSeleccion(this.accion);
  readonly titulo = this.modo.titulo;
  readonly RECOGER = this.modo.RECOGER;

  protected readonly seleccion = new SeleccionVodada(this.modo);
  readonly equipos = this.seleccion.equipos;

  private readonly estado = new EstadoEscaneo(this.modo);
  readonly verEscaner = this.estado.verEscaner;
  readonly verEquipo = this.estado.verEquipo;
  readonly verListaEscaneo = this.estado.verListaEscaneo;
  readonly equipoEscaneado = this.estado.equipoEscaneado;
  readonly BOTON_ENTREGAR = this.estado.BOTON_ENTREGAR;
  readonly BOTON_RECOGER = this.estado.BOTON_RECOGER;
  /** The card came from the copy on the phone: when it was read, and whether the item is kept. */
  readonly origenCopia = this.estado.origenCopia;
  /** The serial being looked up, shown where the preview was until the answer comes. */
  readonly buscando = this.estado.buscando;

  private readonly sinSenal = new SeleccionSinSenal(this.modo);
  private readonly consulta = new ConsultaEscaneo(this.seleccion, this.sinSenal, (hallazgo) =>
    this.alHallar(hallazgo),
  );
  private readonly freno = new FrenoConsultas();
  protected readonly camara = new SesionCamara({
    plataforma: plataformaNavegador(inject(LoadingController)),
    alLeer: (texto) => this.buscarEquipo(texto),
    tomar: (texto) => this.freno.admite(texto),
    quiereEscanear: () => this.estado.puedeEscanear(),
    // Whatever the camera does, a look-up still awaited no longer counts.
    alArrancar: () => {
      this.estado.escanear();
      this.consulta.descartar();
    },
    alDetener: () => {
      this.estado.detener();
      this.consulta.descartar();
    },
  });

  constructor() {
    addIcons({ flashlightOutline, qrCodeOutline });
    // The phone's back closes the card or the gathered list, as "Cancelar" and the QR button do.
    inject(BotonAtrasService).cerrarVistaConAtras(
      computed(() => (this.verEscaner() ? null : () => this.inicirEscaneo())),
    );
    // After a failed look-up, scanning resumes once its message has been closed.
    effect(() => {
      const mostrado = this.alertas.actual()?.id;
      untracked(() => {
        if (this.estado.mensajeCerrado(mostrado)) this.camara.reanudar();
      });
    });
  }

  ngAfterViewInit(): void {
    void this.camara.vincular(this.preview().nativeElement, this.frameBuffer().nativeElement);
  }

  ionViewDidEnter(): void {
    this.camara.alAparecer();
  }

  ionViewWillLeave(): void {
    this.camara.alSalir();
  }

  ngOnDestroy(): void {
    this.camara.cerrar();
  }

  inicirEscaneo(): void {
    void this.camara.arrancar();
  }

  /** "Reintentar" after the camera could not be opened. */
  reintentarCamara(): void {
    void this.camara.arrancar();
  }

  mostarListaEscaneo(): void {
    this.estado.mostrarLista();
    this.camara.detener();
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
    this.camara.detener();
    this.irRuta('listado-vodada/' + this.accion);
  }

  /** Called by the scanner with the decoded text, exactly as read. */
  buscarEquipo(texto: string): void {
    if (!this.estado.leido(texto)) return;
    this.freno.anotar(texto);
    this.consulta.buscar(texto);
  }

  /** The state test: shows why a record that may not be accepted offers no button. */
  accionEquipoEscaniado(equipo: Equipo): void {
    const { aviso } = probarEstado(this.modo, equipo);
    if (aviso) this.alertas.notificacion('info', aviso);
  }

  AceptarEscaneo(estado: EstadoEntregaEquipo | null = null): void {
    const equipo = this.equipoEscaneado();
    // The card is gone once a tap took it: a second tap of a double tap is not a second acceptance.
    if (!equipo || this.estado.yaGuardado()) return;
    if (!this.seleccion.aceptar(equipo, estado)) return;
    if (this.modo.ENTREGAR) this.finalizarEscaneo(this.modo.rutaRegistro);
    else this.inicirEscaneo();
  }

  finalizarEscaneo(ruta: ModoSeleccion['rutaRegistro']): void {
    void this.seleccion.traspasar(ruta, () => this.camara.detener());
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }

  /** The answer to the latest read, while the screen still waits on it. */
  private alHallar(hallazgo: Hallazgo): void {
    if (!this.estado.espera()) return;
    switch (hallazgo.tipo) {
      case 'ninguno':
        this.alertas.notificacion('info', 'No se encontro el equipo.');
        void this.camara.arrancar();
        return;
      case 'equipo':
        this.accionEquipoEscaniado(hallazgo.equipo);
        this.estado.encontrado(hallazgo.equipo, hallazgo.origen);
        this.camara.detener();
        // Drawn in this task, so the card makes the coming display frame instead of
        // waiting for the scheduler's next turn.
        this.cambios.detectChanges();
        return;
      case 'fallo':
        mostrarError(this.alertas, hallazgo.resultado, hallazgo.texto);
        this.trasFallo();
        return;
      case 'fuera-de-copia':
        if (hallazgo.avisar) this.alertas.notificacion('info', textoFueraDeCopia(hallazgo.leidaEn));
        void this.camara.arrancar();
        return;
      // Told once per code, as a failure is; after that, only the pause between
      // look-ups of the same code holds a code kept in view.
      case 'sin-copia':
        if (!hallazgo.avisar) void this.camara.arrancar();
        else {
          this.sinSenal.avisarSinCopia();
          this.trasFallo();
        }
    }
  }

  /**
   * A failed look-up would leave a dead scanner with the camera open: release it
   * and scan again once the user has closed the error message.
   */
  private trasFallo(): void {
    if (!this.estado.fallido(this.alertas.actual()?.id)) return;
    this.camara.detener();
    this.camara.reanudar();
  }
}
