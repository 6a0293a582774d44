import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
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
import { chevronForward, list, search, searchCircle } from 'ionicons/icons';
import { Equipo, EstadoEntregaEquipo } from '../../models/equipo';
import { AlertasService } from '../../service/alertas.service';
import { EquiposApiService } from '../../service/api/equipos-api.service';
import { Resultado } from '../../service/api/resultado';
import { mostrarError } from '../../service/mostrar-error';
import { MenuLateralService } from '../../service/menu-lateral.service';
import { BotonAtrasService } from '../../service/navegacion/boton-atras.service';
import { BuscadorEsDirective } from '../../shareds/buscador/buscador-es.directive';
import { AccionesReunidosComponent } from '../../shareds/equipo/acciones-reunidos.component';
import { BotonesAceptarComponent } from '../../shareds/equipo/botones-aceptar.component';
import { CABECERA_SELECCION } from '../../shareds/equipo/cabecera-seleccion';
import { ListaSeleccionadosComponent } from '../../shareds/equipo/lista-seleccionados.component';
import { ModoSeleccion, modoSeleccion } from '../../seleccion/modo-seleccion';
import { SeleccionVodada } from '../../seleccion/seleccion-vodada';
import { TarjetaEquipoComponent } from '../../shareds/equipo/tarjeta-equipo.component';
import { EstadoListado } from './estado-listado';
import { FinDeLista, margenHastaDisparo } from './fin-de-lista';
import { TAMANO_PAGINA, esBusquedaValida } from './reglas-listado';

const CIERRE_BUSCADOR_MS = 900;
const FIN_REFRESCO_MS = 1000;
/** The load-more trigger fires within this distance of the end. */
const UMBRAL_CARGA_PX = 100;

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
  ],
})
export class ListadoVodadaPage {
  private readonly api = inject(EquiposApiService);
  private readonly alertas = inject(AlertasService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly listadoTipo: string = inject(ActivatedRoute).snapshot.paramMap.get('tipo') ?? '';
  readonly modo = modoSeleccion(this.listadoTipo);
  readonly titulo = this.modo.titulo;
  readonly ENTREGAR = this.modo.ENTREGAR;
  readonly RECOGER = this.modo.RECOGER;
  protected readonly seleccion = new SeleccionVodada(this.modo);

  readonly cantidadItemLista = TAMANO_PAGINA;
  inicioItemLista = 0;
  listadoTodos: readonly Equipo[] = [];
  readonly listado = signal<readonly Equipo[]>([]);
  readonly buscar = signal(false);
  readonly buscarAnimacion = signal(false);
  buscadorActivo = false;
  eventCargandoLista: InfiniteScrollCustomEvent | null = null;
  readonly equiposSeleccionados = this.seleccion.equipos;
  private readonly estado = new EstadoListado();
  readonly verLista = this.estado.verLista;
  readonly equipoSeleccionado = this.estado.equipoSeleccionado;
  readonly mostrarSeleccionado = this.estado.mostrarSeleccionado;
  readonly mostrarSeleccionados = this.estado.mostrarSeleccionados;
  readonly openIndex = this.seleccion.openIndex;
  readonly umbralCarga = `${UMBRAL_CARGA_PX}px`;

  // Only the latest request of each kind counts; an answer overtaken by a newer one is dropped.
  private generacionListado = 0;
  private ultimaBusqueda = 0;
  private ultimaSeleccion = 0;
  private cierreBuscador: ReturnType<typeof setTimeout> | null = null;
  private readonly finLista = new FinDeLista();
  private scroll: HTMLElement | null = null;

  constructor() {
    addIcons({ chevronForward, search, searchCircle, list });
    inject(MenuLateralService).enable(true);
    // The phone's back closes the card or the gathered list back to the list, then an open search bar.
    inject(BotonAtrasService).cerrarVistaConAtras(
      computed(() => {
        if (!this.verLista()) return () => this.inicioLista();
        return this.buscar() && this.buscarAnimacion() ? () => this.buscador() : null;
      }),
    );
    this.destroyRef.onDestroy(() => {
      if (this.cierreBuscador !== null) clearTimeout(this.cierreBuscador);
    });
    afterNextRender(() => void this.seguirScroll());
    this.getListado();
  }

  getListado(): void {
    const generacion = this.generacionListado;
    const inicio = this.inicioItemLista;
    this.api
      .listaPendientesPaginado(this.modo.controlador, {
        inicioEquiposRecoger: inicio,
        mostrarEquiposRecoger: this.cantidadItemLista,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((resultado) => {
        // A page asked for before a refresh belongs to a list that no longer exists.
        if (generacion === this.generacionListado) this.recibirPagina(resultado, inicio);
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
    if (!esBusquedaValida(texto)) {
      this.buscadorActivo = false;
      this.listado.set(this.listadoTodos);
      return;
    }
    this.buscadorActivo = true;
    this.api
      .buscarEquipos(this.modo.controlador, texto)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((resultado) => {
        if (busqueda !== this.ultimaBusqueda) return;
        if (resultado.tipo !== 'exito') {
          mostrarError(this.alertas, resultado);
        } else if (!resultado.datos) {
          this.listado.set([]);
          this.alertas.notificacion('info', 'No se encontraron equipos.');
        } else {
          this.listado.set(resultado.datos);
        }
      });
  }

  seleccionarEquipo(equipo: Equipo): void {
    const seleccion = ++this.ultimaSeleccion;
    this.seleccion
      .buscarOtrosPendientes({ ...equipo, otrosPendientes: [] })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((resultado) => {
        if (seleccion !== this.ultimaSeleccion) return;
        if (resultado.tipo !== 'exito') {
          mostrarError(
            this.alertas,
            resultado,
            'No se a cargado correctamente la info del equipo.',
          );
          return;
        }
        if (this.buscadorActivo && this.buscar()) this.buscador();
        this.estado.elegido(resultado.datos);
      });
  }

  guardarSeleccion(estado: EstadoEntregaEquipo | null = null): void {
    const equipo = this.equipoSeleccionado();
    // The card is gone once a tap took it: a second tap of a double tap is not a second acceptance.
    if (!equipo) return;
    if (!this.seleccion.aceptar(equipo, estado)) return;
    if (this.ENTREGAR) void this.finalizarSelecciones(this.modo.rutaRegistro);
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
    this.seleccion.quitar(indice);
    this.estado.quitado(this.equiposSeleccionados().length);
  }

  reiniciarSeleccionados(): void {
    this.seleccion.reiniciar();
  }

  /** The list handed over stays with the store; this screen starts a new, empty selection. */
  finalizarSelecciones(ruta: ModoSeleccion['rutaRegistro']): Promise<void> {
    return this.seleccion.traspasar(ruta, () => this.reiniciarSeleccionados());
  }

  private recibirPagina(resultado: Resultado<Equipo[] | null>, inicio: number): void {
    if (resultado.tipo !== 'exito') {
      mostrarError(this.alertas, resultado);
      this.retrocederPagina(inicio);
    } else if (!resultado.datos) {
      this.alertas.notificacion('info', 'No se encontraron servicios.');
    } else {
      this.listadoTodos = [...this.listadoTodos, ...resultado.datos];
      this.listado.set(this.listadoTodos);
    }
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
  private retrocederPagina(inicio: number): void {
    if (this.inicioItemLista === inicio && inicio > 0) {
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
