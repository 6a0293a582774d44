import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  contentChild,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Rango, calcularOffsets, filaEn, rangoVisible } from './alturas';
import { FilaVirtualDirective } from './fila-virtual.directive';

interface Fila<T> {
  readonly indice: number;
  readonly item: T;
}

/** Hands each rendered row to its list to be measured. */
@Directive({ selector: '[appMedirFila]' })
export class MedirFilaDirective implements OnInit, OnDestroy {
  private readonly lista = inject(ListaVirtualComponent);
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    this.lista.observarFila(this.elemento);
  }

  ngOnDestroy(): void {
    this.lista.dejarFila(this.elemento);
  }
}

/**
 * Renders only the rows near the viewport of the enclosing ion-content, so a
 * list of thousands keeps a small DOM. Rows keep their natural height: each
 * rendered row is measured, and the rows not measured yet count as
 * `alturaEstimada`.
 */
@Component({
  selector: 'app-lista-virtual',
  templateUrl: './lista-virtual.component.html',
  styleUrl: './lista-virtual.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, MedirFilaDirective],
})
export class ListaVirtualComponent<T extends object> {
  readonly items = input.required<readonly T[]>();
  readonly alturaEstimada = input(120);
  /** Height rendered beyond each edge of the viewport, so fast scrolling shows no gap. */
  readonly margen = input(800);

  protected readonly fila = contentChild.required<FilaVirtualDirective<T>>(FilaVirtualDirective);
  private readonly alto = viewChild.required<ElementRef<HTMLElement>>('alto');
  private readonly ventanaFilas = viewChild.required<ElementRef<HTMLElement>>('ventana');
  private readonly cdr = inject(ChangeDetectorRef);

  private readonly alturas = new WeakMap<T, number>();
  /** Bumped when a measurement changes a row's height. */
  private readonly medicion = signal(0);
  /** Bumped when the viewport moves or changes size. */
  private readonly vista = signal(0);
  private contenedor: HTMLElement | null = null;
  private observadorFilas: ResizeObserver | null = null;

  protected readonly offsets = computed(() => {
    this.medicion();
    return calcularOffsets(this.items(), this.alturas, this.alturaEstimada());
  });

  private readonly rango = computed<Rango>(
    () => {
      this.vista();
      const offsets = this.offsets();
      const { arriba, alto } = this.ventana();
      return rangoVisible(offsets, arriba, alto, this.margen());
    },
    { equal: (a, b) => a.inicio === b.inicio && a.fin === b.fin },
  );

  protected readonly filas = computed<Fila<T>[]>(() => {
    const { inicio, fin } = this.rango();
    const items = this.items();
    const filas: Fila<T>[] = [];
    for (let indice = inicio; indice < fin && indice < items.length; indice++) {
      filas.push({ indice, item: items[indice] });
    }
    return filas;
  });

  protected readonly desplazamiento = computed(() => this.offsets()[this.rango().inicio] ?? 0);
  protected readonly alturaTotal = computed(() => {
    const offsets = this.offsets();
    return offsets[offsets.length - 1];
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    const alDesplazar = () => this.actualizarVista();
    let observadorVista: ResizeObserver | null = null;

    if (typeof ResizeObserver !== 'undefined') {
      this.observadorFilas = new ResizeObserver((medidas) => this.medir(medidas));
      observadorVista = new ResizeObserver(alDesplazar);
    }

    afterNextRender(() => {
      void buscarContenedor(this.alto().nativeElement).then((contenedor) => {
        if (!contenedor || destroyRef.destroyed) return;
        this.contenedor = contenedor;
        contenedor.addEventListener('scroll', alDesplazar, { passive: true });
        observadorVista?.observe(contenedor);
        // Also fires when a hidden list is shown again.
        observadorVista?.observe(this.alto().nativeElement);
        this.actualizarVista();
      });
    });

    destroyRef.onDestroy(() => {
      this.contenedor?.removeEventListener('scroll', alDesplazar);
      observadorVista?.disconnect();
      this.observadorFilas?.disconnect();
    });
  }

  observarFila(elemento: Element): void {
    this.observadorFilas?.observe(elemento);
  }

  dejarFila(elemento: Element): void {
    this.observadorFilas?.unobserve(elemento);
  }

  /** The viewport in list coordinates. */
  private ventana(): { arriba: number; alto: number } {
    const contenedor = this.contenedor;
    // Not laid out (hidden, or not found yet): the first screenful.
    if (!contenedor || !this.visible()) return { arriba: 0, alto: globalThis.innerHeight || 800 };
    return {
      arriba: contenedor.scrollTop - this.topLista(contenedor),
      alto: contenedor.clientHeight,
    };
  }

  private visible(): boolean {
    return this.alto().nativeElement.getClientRects().length > 0;
  }

  private topLista(contenedor: HTMLElement): number {
    return (
      this.alto().nativeElement.getBoundingClientRect().top -
      contenedor.getBoundingClientRect().top +
      contenedor.scrollTop
    );
  }

  /**
   * Renders in the same frame as the scroll, so the new rows paint with it.
   * `forzar` re-renders even when the range holds (offsets changed).
   */
  private actualizarVista(forzar = false): void {
    // Each measuring pass may move the window onto more unmeasured rows; a few passes settle it.
    for (let vuelta = 0; vuelta < 4; vuelta++) {
      const antes = this.rango();
      this.vista.update((v) => v + 1);
      if (!forzar && this.rango() === antes) return;
      forzar = true;
      this.cdr.detectChanges();
      // A recycled row whose new item is as tall as the old one raises no resize: measure here.
      if (!this.registrar(this.medirSinAltura())) return;
    }
  }

  private medirSinAltura(): [HTMLElement, number][] {
    const items = this.items();
    const medidas: [HTMLElement, number][] = [];
    for (const fila of Array.from(this.ventanaFilas().nativeElement.children)) {
      const item = items[indiceDe(fila)];
      if (item !== undefined && !this.alturas.has(item)) {
        medidas.push([fila as HTMLElement, fila.getBoundingClientRect().height]);
      }
    }
    return medidas;
  }

  private medir(medidas: ResizeObserverEntry[]): void {
    const alturas = medidas.map((m): [HTMLElement, number] => [
      m.target as HTMLElement,
      m.borderBoxSize?.[0]?.blockSize ?? (m.target as HTMLElement).offsetHeight,
    ]);
    if (this.registrar(alturas)) this.actualizarVista(true);
  }

  /** Records row heights; true when any changed. */
  private registrar(medidas: [HTMLElement, number][]): boolean {
    if (medidas.length === 0) return false;
    const items = this.items();
    const offsets = this.offsets();
    const contenedor = this.contenedor;
    const primeraVisible = filaEn(offsets, this.ventana().arriba);
    let cambio = false;
    let corrimiento = 0;
    for (const [fila, altura] of medidas) {
      const indice = indiceDe(fila);
      const item = items[indice];
      // Zero: the row is not laid out (hidden view), which says nothing of its height.
      if (item === undefined || !(altura > 0)) continue;
      const anterior = this.alturas.get(item) ?? this.alturaEstimada();
      this.alturas.set(item, altura);
      if (Math.abs(anterior - altura) < 0.5) continue;
      cambio = true;
      if (indice < primeraVisible) corrimiento += altura - anterior;
    }
    if (!cambio) return false;
    this.medicion.update((v) => v + 1);
    // Rows above the viewport that turn out taller or shorter must not move what the user sees.
    if (contenedor && corrimiento !== 0) contenedor.scrollTop += corrimiento;
    return true;
  }
}

function indiceDe(fila: Element): number {
  return Number((fila as HTMLElement).dataset['indice']);
}

/** The scrolling element of the nearest ion-content (inside its shadow root), or the nearest scroller. */
async function buscarContenedor(elemento: HTMLElement): Promise<HTMLElement | null> {
  const contenido = elemento.closest<HTMLIonContentElement>('ion-content');
  if (contenido) {
    await customElements.whenDefined('ion-content');
    return contenido.getScrollElement();
  }
  for (let padre = elemento.parentElement; padre; padre = padre.parentElement) {
    const { overflowY } = getComputedStyle(padre);
    if (overflowY === 'auto' || overflowY === 'scroll') return padre;
  }
  return null;
}
