/*
 * Shows the pending records of the mode named in the route and lets the user pick, accept and
 * gather them. The page itself mostly connects parts: `pendientes` holds the pages and the search,
 * `estado` says which view or card is showing, and `seleccion` keeps what was accepted. A tap on a
 * record goes through `elecciones` to `alElegir`, which opens the card; accepting it either hands
 * the selection over at once or returns to the list, depending on the mode. The engine asks for
 * nothing until the constructor calls `getListado`.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  SearchbarCustomEvent,
} from '@ionic/angular';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { from } from 'rxjs';
import { chevronForward, list, search, searchCircle } from 'ionicons/icons';
import { Equipo, EstadoEntregaEquipo } from '../../models/equipo';
import { AlertasService } from '../../service/alertas.service';
import { Resultado } from '../../service/api/resultado';
import { mostrarError } from '../../service/mostrar-error';
import { UltimaRespuesta } from '../../service/ultima-respuesta';
import { MenuLateralService } from '../../service/menu-lateral.service';
import { BotonAtrasService } from '../../service/navegacion/boton-atras.service';
import { BuscadorEsDirective } from '../../shareds/buscador/buscador-es.directive';
import { AccionesReunidosComponent } from '../../shareds/equipo/acciones-reunidos.component';
import { BotonesAceptarComponent } from '../../shareds/equipo/botones-aceptar.component';
import { CABECERA_SELECCION } from '../../shareds/equipo/cabecera-seleccion';
import { ListaSeleccionadosComponent } from '../../shareds/equipo/lista-seleccionados.component';
import { ModoSeleccion, modoSeleccion } from '../../seleccion/modo-seleccion';
import { SeleccionVodada } from '../../seleccion/seleccion-vodada';
import { SeleccionSinSenal, TarjetaCopia } from '../../seleccion/sin-senal';
import { AvisoCopiaComponent } from '../../shareds/equipo/aviso-copia.component';
import { TarjetaEquipoComponent } from '../../shareds/equipo/tarjeta-equipo.component';
import { EstadoListado } from './estado-listado';
import { DisparadorCarga, UMBRAL_CARGA_PX } from './disparador-carga';
import { ListadoPendientes } from './listado-pendientes';

/**
 * A fixed time for the refresh spinner, not tied to the arrival of the page.
 */
const FIN_REFRESCO_MS = 1000;

/**
 * Under OnPush a plain field changed later would not redraw the view by itself, so state that
 * changes is exposed as signals.
 */
@Component({
  selector: 'app-listado-vodada',
  templateUrl: './listado-vodada.page.html',
  styleUrl: './listado-vodada.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CABECERA_SELECCION,
    IonSearchbar,
    BuscadorEsDirective,
    IonContent,
    IonFooter,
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
    AccionesReunidosComponent,
    AvisoCopiaComponent,
  ],
})
export class ListadoVodadaPage {
  private readonly alertas = inject(AlertasService);
  /**
   * Has to come before the fields below, whose initializers read it. A route without `tipo` passes
   * an empty string.
   */
  readonly modo = modoSeleccion(inject(ActivatedRoute).snapshot.paramMap.get('tipo') ?? '');
  readonly titulo = this.modo.titulo;
  readonly RECOGER = this.modo.RECOGER;
  protected readonly seleccion = new SeleccionVodada(this.modo);
  /** The pages, the search and its bar. */
  private readonly disparador = new DisparadorCarga();
  /**
   * One instance serves both the engine, for the list, and `seleccionarEquipo`, for the card.
   */
  private readonly sinSenal = new SeleccionSinSenal(this.modo);
  /**
   * Built in an initializer because the engine injects. The callback reports each page answer to
   * the trigger, pages shown from the copy included.
   */
  protected readonly pendientes = new ListadoPendientes(this.modo, this.sinSenal, () =>
    this.disparador.completar(),
  );

  /**
   * The engine's own signals under the page's names, so there is no second state to keep in step.
   */
  readonly listado = this.pendientes.listado;
  readonly buscar = this.pendientes.buscar;
  readonly buscarAnimacion = this.pendientes.buscarAnimacion;
  readonly equiposSeleccionados = this.seleccion.equipos;
  private readonly estado = new EstadoListado();
  readonly verLista = this.estado.verLista;
  readonly equipoSeleccionado = this.estado.equipoSeleccionado;
  readonly mostrarSeleccionado = this.estado.mostrarSeleccionado;
  readonly mostrarSeleccionados = this.estado.mostrarSeleccionados;
  /** The card came from the copy on the phone: when it was read, and whether the item is kept. */
  readonly origenCopia = this.estado.origenCopia;
  readonly yaGuardado = this.estado.yaGuardado;
  readonly umbralCarga = `${UMBRAL_CARGA_PX}px`;

  /** Only the last pick counts: a record picked before it never takes the card. */
  private readonly elecciones = new UltimaRespuesta<Resultado<Equipo> | TarjetaCopia>((eleccion) =>
    this.alElegir(eleccion),
  );

  /**
   * Runs after the field initializers, so the engine and the view state already exist here.
   */
  constructor() {
    addIcons({ chevronForward, search, searchCircle, list });
    inject(MenuLateralService).enable(true);
    // The phone's back closes the card or the gathered list back to the list, then an open search bar.
    inject(BotonAtrasService).cerrarVistaConAtras(
      computed(() => {
        // The card or gathered list goes first. A bar already sliding out gives null, as there is
        // nothing left to close.
        if (!this.verLista()) return () => this.inicioLista();
        return this.buscar() && this.buscarAnimacion() ? () => this.buscador() : null;
      }),
    );
    this.pendientes.getListado();
  }

  /**
   * Each firing ends in one of three ways: completed at once during a search, ignored, or answered
   * with the next page.
   */
  loadData(evento: InfiniteScrollCustomEvent): void {
    // Results are not paged, but the event must still be completed or the scroll would stay in its
    // loading state.
    if (this.pendientes.buscadorActivo()) {
      void evento.target.complete();
      return;
    }
    // `siguientePagina` moves the offset on every call, so a firing that does not count has to
    // stop before it.
    if (!this.disparador.tomar(evento)) return;
    // Disabled at once: the page is still asked for.
    if (this.pendientes.siguientePagina()) evento.target.disabled = true;
  }

  /**
   * Starts the pages again from offset 0; a search in force is not ended.
   */
  doRefresh(evento: RefresherCustomEvent): void {
    this.pendientes.refrescar();
    setTimeout(() => void evento.target.complete(), FIN_REFRESCO_MS);
  }

  buscador(): void {
    this.pendientes.buscador();
  }

  alEscribirBusqueda(evento: SearchbarCustomEvent): void {
    // A bar without a value counts as an empty text, which ends the search.
    this.pendientes.ChangeSearchbar(evento.detail.value ?? '');
  }

  /** A record of the copy takes its other pending items from the copy as well. */
  seleccionarEquipo(equipo: Equipo): void {
    // Read at the tap, since the list may switch between the copy and the back office. During a
    // search it is the copy that search was answered from, if there was one.
    const copia = this.pendientes.copiaMostrada();
    // Replaces a pick still pending. The record is spread into a new object with its own empty
    // `otrosPendientes`, so the one in the list is not the object handed over.
    this.elecciones.pedir(
      copia
        ? from(this.sinSenal.tarjeta(copia, equipo))
        : this.seleccion.buscarOtrosPendientes({ ...equipo, otrosPendientes: [] }),
    );
  }

  /**
   * Takes the card on show into the selection; `estado` is null when the caller gives no delivery
   * state.
   */
  guardarSeleccion(estado: EstadoEntregaEquipo | null = null): void {
    const equipo = this.equipoSeleccionado();
    // The card is gone once a tap took it: a second tap of a double tap is not a second acceptance.
    if (!equipo || this.yaGuardado()) return;
    // When the selection does not take the item, the card stays open.
    if (!this.seleccion.aceptar(equipo, estado)) return;
    // In this mode one accepted item goes straight on to the registration route; otherwise the
    // user returns to the list and can gather more.
    if (this.modo.ENTREGAR) void this.finalizarSelecciones(this.modo.rutaRegistro);
    else this.inicioLista();
  }

  cancelarSeleccion(): void {
    this.inicioLista();
  }

  inicioLista(): void {
    this.estado.inicioLista();
  }

  mostrarListaSeleccionados(): void {
    this.estado.mostrarListaSeleccionados();
  }

  eliminarSeleccion(indice: number): void {
    // Removal comes first, because the count passed on next must be that of the items left: taking
    // one out of three passes 2.
    this.seleccion.quitar(indice);
    this.estado.quitado(this.equiposSeleccionados().length);
  }

  reiniciarSeleccionados(): void {
    this.seleccion.reiniciar();
  }

  /** The list handed over stays with the store; this screen starts a new, empty selection. */
  finalizarSelecciones(ruta: ModoSeleccion['rutaRegistro']): Promise<void> {
    // The reset goes in as a callback, leaving its moment to `traspasar`; emptying the selection
    // here beforehand would leave nothing to hand over.
    return this.seleccion.traspasar(ruta, () => this.reiniciarSeleccionados());
  }

  /**
   * Receives two shapes: a card built from the copy, known by its `origen` key, or the back
   * office's result, which can be a failure.
   */
  private alElegir(eleccion: Resultado<Equipo> | TarjetaCopia): void {
    if ('origen' in eleccion) {
      this.pendientes.cerrarBusqueda();
      this.estado.elegido(eleccion.equipo, eleccion.origen);
      return;
    }
    // On a failure the search, its bar and the current view stay as they were, so the user can
    // pick again.
    if (eleccion.tipo !== 'exito') {
      mostrarError(this.alertas, eleccion, 'No se a cargado correctamente la info del equipo.');
      return;
    }
    this.pendientes.cerrarBusqueda();
    // Passes no origin, unlike the branch for the copy, since this record came from the back
    // office.
    this.estado.elegido(eleccion.datos);
  }
}
