import { DestroyRef, computed, inject, signal } from '@angular/core';
import { Observable, from, map, of, switchMap } from 'rxjs';
import { CopiaModo } from '../../copia-pendientes/copia-modo';
import { horaCopia } from '../../copia-pendientes/hora-copia';
import { Equipo } from '../../models/equipo';
import { AlertasService } from '../../service/alertas.service';
import { EquiposApiService } from '../../service/api/equipos-api.service';
import { Resultado } from '../../service/api/resultado';
import { mostrarError } from '../../service/mostrar-error';
import { UltimaRespuesta } from '../../service/ultima-respuesta';
import { ModoSeleccion } from '../../seleccion/modo-seleccion';
import { SIN_SENAL_PROPIO, SeleccionSinSenal, esSinSenal } from '../../seleccion/sin-senal';
import { TAMANO_PAGINA, esBusquedaValida } from './reglas-listado';

export const CIERRE_BUSCADOR_MS = 900;

type Respuesta = Resultado<Equipo[] | null>;
/** An answer, and the copy to stand in for it when the request could not get out. */
interface ConCopia {
  readonly resultado: Respuesta;
  readonly copia: CopiaModo | null;
}

/**
 * The list screen's engine: the pending records a page at a time, the search
 * through the back office and its bar. When the first page or a search cannot
 * get out (no signal), the copy of the mode on the phone stands in: its records
 * ten at a time, searched on the phone, until a refresh asks the back office again. Created by the screen while it is
 * constructed (it injects); `alCompletarPagina` runs after every page answer,
 * to re-arm the screen's load-more trigger.
 *
 * Of each kind of request only the latest counts: every page since the last
 * refresh, the last search, as `UltimaRespuesta` rules.
 */
export class ListadoPendientes {
  private readonly api = inject(EquiposApiService);
  private readonly alertas = inject(AlertasService);

  readonly cantidadItemLista = TAMANO_PAGINA;
  private inicio = 0;
  private readonly todos = signal<readonly Equipo[]>([]);
  /** All pages loaded since the last refresh, in the order received. */
  readonly listadoTodos = this.todos.asReadonly();
  private readonly mostrado = signal<readonly Equipo[]>([]);
  /** The list shown: `listadoTodos`, or the results of the search in force. */
  readonly listado = this.mostrado.asReadonly();
  private readonly activo = signal(false);
  /** A search is in force: `listado` holds its results. */
  readonly buscadorActivo = this.activo.asReadonly();
  private readonly barra = signal(false);
  /** The search bar is shown. */
  readonly buscar = this.barra.asReadonly();
  private readonly entrando = signal(false);
  /** Set while the bar slides in, cleared while it slides out. */
  readonly buscarAnimacion = this.entrando.asReadonly();
  private cierreBuscador: ReturnType<typeof setTimeout> | null = null;
  /** The copy the pages come from, for want of signal; null while they come from the back office. */
  private readonly copiaPaginas = signal<CopiaModo | null>(null);
  /** The copy the search in force was answered from, or null. */
  private readonly copiaBusqueda = signal<CopiaModo | null>(null);
  /** The copy the list shown comes from, or null. */
  readonly copiaMostrada = computed(() =>
    this.activo() ? this.copiaBusqueda() : this.copiaPaginas(),
  );
  /** When the copy shown was read, for the line above the list; null for the back office's list. */
  readonly horaSinSenal = computed(() => {
    const copia = this.copiaMostrada();
    return copia ? horaCopia(copia.leidaEn) : null;
  });

  private readonly paginas = new UltimaRespuesta<ConCopia & { inicio: number }>(
    ({ resultado, copia, inicio }) => {
      this.recibirPagina(resultado, copia, inicio);
      this.alCompletarPagina();
    },
  );
  private readonly busquedas = new UltimaRespuesta<ConCopia & { texto: string }>(
    ({ resultado, copia, texto }) => this.recibirBusqueda(resultado, copia, texto),
  );

  constructor(
    private readonly modo: ModoSeleccion,
    private readonly sinSenal: SeleccionSinSenal,
    private readonly alCompletarPagina: () => void = () => undefined,
  ) {
    inject(DestroyRef).onDestroy(() => {
      if (this.cierreBuscador !== null) clearTimeout(this.cierreBuscador);
    });
  }

  /** Offset of the last page asked for: 0, 10, 20… */
  get inicioItemLista(): number {
    return this.inicio;
  }

  /** Asks for the page at the current offset; the copy may stand in for the first. */
  getListado(): void {
    const inicio = this.inicio;
    const primera = inicio === 0;
    const pedido = this.api.listaPendientesPaginado(
      this.modo.controlador,
      { inicioEquiposRecoger: inicio, mostrarEquiposRecoger: this.cantidadItemLista },
      primera ? SIN_SENAL_PROPIO : undefined,
    );
    // A later page without signal is a failure like any other: told, and asked for again.
    const respuesta = primera ? this.conCopia(pedido) : pedido.pipe(map(sinCopia));
    this.paginas.sumar(respuesta.pipe(map((r) => ({ ...r, inicio }))));
  }

  /**
   * The end of the list was reached (never while a search is in force): the
   * next page is asked for. True when loading should stop after it: the whole
   * list shown, not the last page, holds fewer than a page.
   */
  siguientePagina(): boolean {
    this.inicio += this.cantidadItemLista;
    const copia = this.copiaPaginas();
    if (copia) {
      this.mostrarDeCopia(copia);
      this.alCompletarPagina();
      return this.todos().length >= copia.equipos.length;
    }
    const ultima = this.mostrado().length < this.cantidadItemLista;
    this.getListado();
    return ultima;
  }

  /** Pull-to-refresh: the first page of a new list; the search and its bar stay as they are. */
  refrescar(): void {
    this.inicio = 0;
    this.copiaPaginas.set(null);
    this.paginas.descartar();
    this.reiniciar();
    this.getListado();
  }

  reiniciar(): void {
    this.todos.set([]);
    this.mostrado.set([]);
  }

  /** Opens the bar, or slides it out and, once it is gone, ends the search. */
  buscador(): void {
    if (!this.barra()) {
      this.barra.set(true);
      this.entrando.set(true);
      return;
    }
    // Already sliding out: a second press changes nothing.
    if (this.cierreBuscador !== null) return;
    this.entrando.set(false);
    this.cierreBuscador = setTimeout(() => {
      this.cierreBuscador = null;
      this.barra.set(false);
      this.ChangeSearchbar('');
    }, CIERRE_BUSCADOR_MS);
  }

  /** A record was picked during a search: the bar goes, and the full list shows behind the card. */
  cerrarBusqueda(): void {
    if (this.activo() && this.barra()) this.buscador();
  }

  /** The bar's text changed: a search, or the full list again for a text too short. */
  ChangeSearchbar(texto: string): void {
    if (!esBusquedaValida(texto)) {
      this.busquedas.descartar();
      this.activo.set(false);
      this.mostrado.set(this.todos());
      return;
    }
    this.activo.set(true);
    const pedido = this.api.buscarEquipos(this.modo.controlador, texto, SIN_SENAL_PROPIO);
    this.busquedas.pedir(this.conCopia(pedido).pipe(map((r) => ({ ...r, texto }))));
  }

  /** The answer, with the mode's copy fetched when the request never got out. */
  private conCopia(pedido: Observable<Respuesta>): Observable<ConCopia> {
    return pedido.pipe(
      switchMap((resultado) =>
        esSinSenal(resultado)
          ? from(this.sinSenal.copia()).pipe(map((copia) => ({ resultado, copia })))
          : of(sinCopia(resultado)),
      ),
    );
  }

  /** The copy's records up to the current offset's page. */
  private mostrarDeCopia(copia: CopiaModo): void {
    this.copiaPaginas.set(copia);
    this.todos.set(copia.equipos.slice(0, this.inicio + this.cantidadItemLista));
    this.mostrado.set(this.todos());
  }

  private recibirPagina(resultado: Respuesta, copia: CopiaModo | null, inicio: number): void {
    if (inicio === 0 && esSinSenal(resultado)) {
      if (copia) this.mostrarDeCopia(copia);
      else this.sinSenal.avisarSinCopia();
    } else if (resultado.tipo !== 'exito') {
      mostrarError(this.alertas, resultado);
      this.retrocederPagina(inicio);
    } else if (!resultado.datos) {
      this.alertas.notificacion('info', 'No se encontraron servicios.');
    } else {
      this.todos.update((todos) => [...todos, ...resultado.datos!]);
      this.mostrado.set(this.todos());
    }
  }

  private recibirBusqueda(resultado: Respuesta, copia: CopiaModo | null, texto: string): void {
    if (esSinSenal(resultado)) {
      if (!copia) {
        this.sinSenal.avisarSinCopia();
        return;
      }
      this.copiaBusqueda.set(copia);
      this.mostrado.set(copia.buscar(texto));
      return;
    }
    if (resultado.tipo === 'exito') this.copiaBusqueda.set(null);
    if (resultado.tipo !== 'exito') {
      mostrarError(this.alertas, resultado);
    } else if (!resultado.datos) {
      this.mostrado.set([]);
      this.alertas.notificacion('info', 'No se encontraron equipos.');
    } else {
      this.mostrado.set(resultado.datos);
    }
  }

  /**
   * The page did not come (no answer, or a failure answered): step the offset
   * back, so the next scroll to the end asks for the same page again.
   */
  private retrocederPagina(inicio: number): void {
    if (this.inicio === inicio && inicio > 0) this.inicio -= this.cantidadItemLista;
  }
}

function sinCopia(resultado: Respuesta): ConCopia {
  return { resultado, copia: null };
}
