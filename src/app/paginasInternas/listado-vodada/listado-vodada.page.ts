import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  SearchbarCustomEvent,
} from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuLateralService } from '../../service/menu-lateral.service';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, list, search, searchCircle } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { Equipo, EstadoEntregaEquipo } from '../../models/equipo';
import { soloRegistros } from '../../models/registros';
import { esExito } from '../../models/respuesta-api';
import { AlertasService } from '../../service/alertas.service';
import { BaseService } from '../../service/base.service';
import { DatosEquiposService } from '../../service/datos-equipos.service';
import { NavegacionService } from '../../service/navegacion.service';
import { BuscadorEsDirective } from '../../shareds/buscador/buscador-es.directive';
import { BotonesAceptarComponent } from '../../shareds/equipo/botones-aceptar.component';
import { ListaSeleccionadosComponent } from '../../shareds/equipo/lista-seleccionados.component';
import { ESTADO_ACTUALIZADO, aceptarEquipo } from '../../shareds/equipo/seleccion-equipos';
import { TarjetaEquipoComponent } from '../../shareds/equipo/tarjeta-equipo.component';
import { TAMANO_PAGINA, configLista, esBusquedaValida } from './config-lista';
import { FinDeLista, margenHastaDisparo } from './fin-de-lista';

const CIERRE_BUSCADOR_MS = 900;
const FIN_REFRESCO_MS = 1000;
const PAUSA_ENTREGA_MS = 500;
/** The load-more trigger fires within this distance of the end. */
const UMBRAL_CARGA_PX = 100;

@Component({
  selector: 'app-listado-vodada',
  templateUrl: './listado-vodada.page.html',
  styleUrl: './listado-vodada.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    BuscadorEsDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TarjetaEquipoComponent,
    ListaSeleccionadosComponent,
    BotonesAceptarComponent,
  ],
})
export class ListadoVodadaPage {
  private readonly base = inject(BaseService);
  private readonly alertas = inject(AlertasService);
  private readonly datosEquipos = inject(DatosEquiposService);
  private readonly navegacion = inject(NavegacionService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly listadoTipo: string = inject(ActivatedRoute).snapshot.paramMap.get('tipo') ?? '';
  readonly configLista = configLista(this.listadoTipo);
  readonly titulo = this.configLista?.titulo ?? '';
  readonly ENTREGAR = this.listadoTipo === 'entregar';
  readonly RECOGER = this.listadoTipo === 'recoger';

  readonly cantidadItemLista = TAMANO_PAGINA;
  inicioItemLista = 0;
  listadoTodos: Equipo[] = [];
  readonly listado = signal<Equipo[]>([]);
  readonly buscar = signal(false);
  readonly buscarAnimacion = signal(false);
  buscadorActivo = false;
  eventCargandoLista: InfiniteScrollCustomEvent | null = null;
  readonly equiposSeleccionados = signal<Equipo[]>([]);
  readonly equipoSeleccionado = signal<Equipo | null>(null);
  readonly mostrarSeleccionado = signal(false);
  readonly mostrarSeleccionados = signal(false);
  readonly openIndex = signal<number | null>(null);
  readonly umbralCarga = `${UMBRAL_CARGA_PX}px`;

  // Only the latest request of each kind counts; an answer overtaken by a newer one is dropped.
  private generacionListado = 0;
  private ultimaBusqueda = 0;
  private ultimaSeleccion = 0;
  private cierreBuscador: ReturnType<typeof setTimeout> | null = null;
  /** A hand-off is under way: a second tap before the overlay covers the screen changes nothing. */
  private traspasando = false;
  private readonly finLista = new FinDeLista();
  private scroll: HTMLElement | null = null;

  constructor() {
    addIcons({ chevronBack, chevronForward, search, searchCircle, list });
    inject(MenuLateralService).enable(true);
    this.destroyRef.onDestroy(() => {
      if (this.cierreBuscador !== null) clearTimeout(this.cierreBuscador);
    });
    afterNextRender(() => void this.seguirScroll());
    this.getListado();
  }

  getListado(): void {
    const config = this.configLista;
    if (!config) return;
    const generacion = this.generacionListado;
    const inicio = this.inicioItemLista;
    const [controlador, accion] = config.operacionListado;
    let respondida = false;
    this.base
      .postJson<Equipo[]>('repartidores', controlador, accion, {
        inicioEquiposRecoger: inicio,
        mostrarEquiposRecoger: this.cantidadItemLista,
      })
      .pipe(
        finalize(() => {
          if (respondida) return;
          this.retrocederPagina(inicio, generacion);
          this.completarCarga();
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((respuesta) => {
        respondida = true;
        // A page asked for before a refresh belongs to a list that no longer exists.
        if (generacion === this.generacionListado) {
          if (!esExito(respuesta)) {
            this.alertas.modal('error', respuesta.MENSAJE);
            this.retrocederPagina(inicio, generacion);
          } else if (respuesta.DATOS === undefined || respuesta.DATOS === null) {
            this.alertas.notificacion('info', 'No se encontraron servicios.');
          } else {
            const pagina = soloRegistros<Equipo>(respuesta.DATOS);
            this.listadoTodos = [...this.listadoTodos, ...pagina];
            this.listado.set(this.listadoTodos);
          }
        }
        this.completarCarga();
      });
  }

  loadData(evento: InfiniteScrollCustomEvent): void {
    if (this.buscadorActivo) {
      void evento.target.complete();
      return;
    }
    // Still at the end since the last page: the screen scrolled itself, not the user.
    if (!this.finLista.tomar()) {
      void evento.target.complete();
      return;
    }
    this.inicioItemLista += this.cantidadItemLista;
    this.eventCargandoLista = evento;
    // The whole list shown, not the last page: a short list means there is nothing more.
    if (this.listado().length < this.cantidadItemLista) evento.target.disabled = true;
    this.getListado();
  }

  doRefresh(evento: RefresherCustomEvent): void {
    this.inicioItemLista = 0;
    this.generacionListado++;
    this.reiniciar();
    this.getListado();
    setTimeout(() => void evento.target.complete(), FIN_REFRESCO_MS);
  }

  reiniciar(): void {
    this.listadoTodos = [];
    this.listado.set([]);
  }

  buscador(): void {
    if (!this.buscar()) {
      this.buscar.set(true);
      this.buscarAnimacion.set(true);
      return;
    }
    // Already sliding out: a second press changes nothing.
    if (this.cierreBuscador !== null) return;
    this.buscarAnimacion.set(false);
    this.cierreBuscador = setTimeout(() => {
      this.cierreBuscador = null;
      this.buscar.set(false);
      this.ChangeSearchbar('');
    }, CIERRE_BUSCADOR_MS);
  }

  alEscribirBusqueda(evento: SearchbarCustomEvent): void {
    this.ChangeSearchbar(evento.detail.value ?? '');
  }

  ChangeSearchbar(texto: string): void {
    const busqueda = ++this.ultimaBusqueda;
    const config = this.configLista;
    if (!config || !esBusquedaValida(texto)) {
      this.buscadorActivo = false;
      this.listado.set(this.listadoTodos);
      return;
    }
    this.buscadorActivo = true;
    const [controlador, accion] = config.operacionBusqueda;
    this.base
      .postJson<Equipo[]>('repartidores', controlador, accion, { datoBusqueda: texto })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((respuesta) => {
        if (busqueda !== this.ultimaBusqueda) return;
        if (!esExito(respuesta)) {
          this.alertas.modal('error', respuesta.MENSAJE);
        } else if (respuesta.DATOS === undefined || respuesta.DATOS === null) {
          this.listado.set([]);
          this.alertas.notificacion('info', 'No se encontraron equipos.');
        } else {
          this.listado.set(soloRegistros<Equipo>(respuesta.DATOS));
        }
      });
  }

  seleccionarEquipo(equipo: Equipo): void {
    const config = this.configLista;
    if (!config) return;
    const seleccion = ++this.ultimaSeleccion;
    equipo.otrosPendientes = [];
    const [controlador, accion] = config.operacionOtrosPendientes;
    this.base
      .postJson<Equipo[]>('repartidores', controlador, accion, config.camposOtrosPendientes(equipo))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((respuesta) => {
        if (seleccion !== this.ultimaSeleccion) return;
        if (!esExito(respuesta)) {
          this.alertas.modal('error', 'No se a cargado correctamente la info del equipo.');
          return;
        }
        if (Array.isArray(respuesta.DATOS)) {
          equipo.otrosPendientes = soloRegistros<Equipo>(respuesta.DATOS);
        }
        this.equipoSeleccionado.set(equipo);
        if (this.buscadorActivo && this.buscar()) this.buscador();
        this.mostrarSeleccionado.set(true);
      });
  }

  guardarSeleccion(estado: EstadoEntregaEquipo | null = null): void {
    const equipo = this.equipoSeleccionado();
    // The card is gone once a tap took it: a second tap of a double tap is not a second acceptance.
    if (!equipo || !this.mostrarSeleccionado() || this.traspasando) return;
    const { lista, yaEstaba } = aceptarEquipo(this.equiposSeleccionados(), equipo, estado);
    this.equiposSeleccionados.set(lista);
    if (yaEstaba && this.RECOGER) this.alertas.notificacion('info', ESTADO_ACTUALIZADO);
    if (this.ENTREGAR) void this.finalizarSelecciones('entrega-vodada');
    else this.inicioLista();
  }

  cancelarSeleccion(): void {
    this.inicioLista();
  }

  inicioLista(): void {
    this.mostrarSeleccionado.set(false);
    this.mostrarSeleccionados.set(false);
  }

  mostrarListaSeleccionados(): void {
    this.mostrarSeleccionados.set(true);
  }

  eliminarSeleccion(indice: number): void {
    this.equiposSeleccionados.update((lista) => lista.filter((_, i) => i !== indice));
    this.openIndex.update((abierto) =>
      abierto === null || abierto < indice ? abierto : abierto === indice ? -1 : abierto - 1,
    );
    if (this.equiposSeleccionados().length === 0) this.mostrarSeleccionados.set(false);
  }

  alternarDetalle(indice: number): void {
    this.openIndex.update((abierto) => (abierto === indice ? -1 : indice));
  }

  reiniciarSeleccionados(): void {
    this.equiposSeleccionados.set([]);
  }

  async finalizarSelecciones(ruta: string): Promise<void> {
    if (this.traspasando) return;
    this.traspasando = true;
    const carga = this.base.presentLoading();
    await this.datosEquipos.setEquipos(this.equiposSeleccionados());
    setTimeout(() => {
      this.traspasando = false;
      void carga.then((overlay) => overlay.dismiss());
      this.reiniciarSeleccionados();
      this.irRuta(ruta);
    }, PAUSA_ENTREGA_MS);
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }

  /**
   * Re-arms the trigger once the answer's rows are drawn: where the view stands
   * then tells whether the page moved the end away from it.
   */
  private completarCarga(): void {
    if (this.destroyRef.destroyed) return;
    afterNextRender(
      () => {
        this.observarFin();
        void this.eventCargandoLista?.target.complete();
      },
      { injector: this.injector },
    );
  }

  /**
   * The page did not come (no answer, or a failure answered): step the offset
   * back, so the next scroll to the end asks for the same page again.
   */
  private retrocederPagina(inicio: number, generacion: number): void {
    if (generacion === this.generacionListado && this.inicioItemLista === inicio && inicio > 0) {
      this.inicioItemLista -= this.cantidadItemLista;
    }
  }

  private async seguirScroll(): Promise<void> {
    const contenido = this.host.querySelector('ion-content');
    if (!contenido) return;
    await customElements.whenDefined('ion-content');
    const scroll = await contenido.getScrollElement();
    if (this.destroyRef.destroyed) return;
    this.scroll = scroll;
    const alDesplazar = () => this.observarFin();
    scroll.addEventListener('scroll', alDesplazar, { passive: true });
    this.destroyRef.onDestroy(() => scroll.removeEventListener('scroll', alDesplazar));
  }

  private observarFin(): void {
    const disparador = this.host.querySelector<HTMLElement>('ion-infinite-scroll');
    if (!this.scroll || !disparador) return;
    this.finLista.observar(
      margenHastaDisparo(this.scroll, disparador.offsetHeight, UMBRAL_CARGA_PX),
    );
  }
}
