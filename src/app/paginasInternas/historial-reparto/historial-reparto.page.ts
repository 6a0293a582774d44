/*
 * Shows the delivery history as a list and, over it, the detail of one entry. Loads pass through
 * `cargas` to `recibir`, which appends entries or shows a message, and a refresh drops the awaited
 * loads before it asks again. Which view shows is a separate state, so reloading the list does not
 * close an open entry. The scroll position is saved on opening an entry and put back after the
 * list has been drawn again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { MenuLateralService } from '../../service/menu-lateral.service';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { EntradaHistorial } from '../../models/entrada-historial';
import { AlertasService } from '../../service/alertas.service';
import { AperturaDocumentoService } from '../../service/apertura-documento.service';
import { HistorialApiService } from '../../service/api/historial-api.service';
import { Resultado } from '../../service/api/resultado';
import { mostrarError } from '../../service/mostrar-error';
import { BotonAtrasService } from '../../service/navegacion/boton-atras.service';
import { UltimaRespuesta } from '../../service/ultima-respuesta';
import { ReciboDocumentoComponent } from '../../shareds/documento/recibo-documento.component';
import { FilaVirtualDirective } from '../../shareds/lista-virtual/fila-virtual.directive';
import { ListaVirtualComponent } from '../../shareds/lista-virtual/lista-virtual.component';
import { colorEstado } from './colores-estados';
import { PANTALLA_CON_VOLVER } from '../../shareds/pantalla/pantalla-con-volver';

/**
 * How long the refresh indicator stays, counted from the gesture and not from the answer: a slower
 * answer is appended after it has closed.
 */
export const DURACION_REFRESCO_MS = 1000;

/**
 * The list, or the detail of `entrada`. The list keeps the entry last opened,
 * as the screen's `equipoSeleccionado` does.
 */
type VistaHistorial =
  | { readonly vista: 'listado'; readonly entrada: EntradaHistorial | null }
  | { readonly vista: 'detalle'; readonly entrada: EntradaHistorial };

@Component({
  selector: 'app-historial-reparto',
  templateUrl: './historial-reparto.page.html',
  styleUrl: './historial-reparto.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...PANTALLA_CON_VOLVER,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    ListaVirtualComponent,
    FilaVirtualDirective,
    ReciboDocumentoComponent,
  ],
})
export class HistorialRepartoPage implements OnInit {
  private readonly api = inject(HistorialApiService);
  private readonly alertas = inject(AlertasService);
  protected readonly documentos = inject(AperturaDocumentoService);
  private readonly menuLateral = inject(MenuLateralService);
  private readonly injector = inject(Injector);
  private readonly contenido = viewChild.required(IonContent, { read: ElementRef });

  readonly listadoTodos = signal<EntradaHistorial[]>([]);
  /**
   * Set to the same array as `listadoTodos` on every change, so neither may be altered in place.
   */
  readonly listado = signal<EntradaHistorial[]>([]);
  private readonly vista = signal<VistaHistorial>({ vista: 'listado', entrada: null });
  readonly mostrarSeleccionado = computed(() => this.vista().vista === 'detalle');
  /**
   * Stays set after the entry is closed; `mostrarSeleccionado` is what tells whether the detail
   * shows.
   */
  readonly equipoSeleccionado = computed(() => this.vista().entrada);

  protected readonly colorEstado = colorEstado;

  /**
   * Every load since the last refresh counts; a refresh drops the answers still
   * awaited, so an answer it overtook never adds its entries a second time.
   */
  private readonly cargas = new UltimaRespuesta<Resultado<EntradaHistorial[] | null>>((resultado) =>
    this.recibir(resultado),
  );
  /** Where the list was scrolled when an entry was opened, to come back to it. */
  private posicionLista = 0;

  /**
   * Null until the content hands over its scroll element; until then the saved position is 0 and
   * `desplazarA` does nothing.
   */
  private scroll: HTMLElement | null = null;

  constructor() {
    addIcons({ chevronForward });
    // The phone's back closes an open entry, as "Listado" does.
    inject(BotonAtrasService).cerrarVistaConAtras(
      computed(() => (this.mostrarSeleccionado() ? () => this.cancelarSeleccion() : null)),
    );
    // The required view child can't be read in the constructor, before the view exists.
    afterNextRender(() => {
      const contenido = this.contenido().nativeElement as HTMLIonContentElement;
      // Without `getScrollElement` on the element, the whole chain is skipped, `then` included,
      // and `scroll` stays null.
      void contenido.getScrollElement?.().then((scroll) => (this.scroll = scroll));
    });
  }

  ngOnInit(): void {
    this.menuLateral.enable(true);
    this.getListado();
  }

  /**
   * Adds to the list instead of replacing it: two calls without a refresh between them append both
   * answers.
   */
  getListado(): void {
    this.cargas.sumar(this.api.historial());
  }

  doRefresh(evento: RefresherCustomEvent): void {
    // Comes before the new request, which would otherwise be dropped along with the old ones.
    this.cargas.descartar();
    // An entry may be open during the refresh; closing it then lands at the top of the new list,
    // not at an offset from the old one.
    this.posicionLista = 0;
    this.listadoTodos.set([]);
    this.listado.set(this.listadoTodos());
    this.getListado();
    // Completing the refresher in the same turn can leave it stuck open.
    setTimeout(() => void evento.target.complete(), DURACION_REFRESCO_MS);
  }

  seleccionarEquipo(entrada: EntradaHistorial): void {
    // Read before the view changes, since the same element is then scrolled to 0 for the detail.
    // With the list at 840, 840 is kept here and restored by `cancelarSeleccion`.
    this.posicionLista = this.scroll?.scrollTop ?? 0;
    this.vista.set({ vista: 'detalle', entrada });
    this.alMostrar(() => this.desplazarA(0));
  }

  cancelarSeleccion(): void {
    const posicion = this.posicionLista;
    this.vista.update(({ entrada }) => ({ vista: 'listado', entrada }));
    // Waits for the list to be drawn: a browser limits `scrollTop` to the content's height, so a
    // short detail would cut the position down.
    this.alMostrar(() => this.desplazarA(posicion));
  }

  private desplazarA(posicion: number): void {
    if (this.scroll) this.scroll.scrollTop = posicion;
  }

  /**
   * Called from event handlers, outside an injection context, hence the explicit injector.
   */
  private alMostrar(accion: () => void): void {
    afterNextRender(accion, { injector: this.injector });
  }

  private recibir(resultado: Resultado<EntradaHistorial[] | null>): void {
    // A failed load leaves the entries already listed untouched.
    if (resultado.tipo !== 'exito') {
      mostrarError(this.alertas, resultado);
      return;
    }
    // No list: the back office says why in its message.
    if (!resultado.datos) {
      this.alertas.notificacion('info', resultado.mensaje);
      return;
    }
    // `concat` makes a new array; pushing into the old one would leave the signal with the same
    // reference and the screen unaware of the change.
    const todos = this.listadoTodos().concat(resultado.datos);
    this.listadoTodos.set(todos);
    this.listado.set(todos);
  }
}
