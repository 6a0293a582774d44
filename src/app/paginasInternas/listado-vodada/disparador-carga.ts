import { DestroyRef, ElementRef, Injector, afterNextRender, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { FinDeLista, margenHastaDisparo } from './fin-de-lista';

/** The load-more trigger fires within this distance of the end. */
export const UMBRAL_CARGA_PX = 100;

/**
 * The list screen's side of its load-more trigger: which firings are the
 * user's scroll to the end, and re-arming the trigger after each page. Created
 * while the screen is constructed (it injects the screen's element).
 */
export class DisparadorCarga {
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly finLista = new FinDeLista();
  private scroll: HTMLElement | null = null;
  /** The trigger that fired last; a page answer completes it. */
  private evento: InfiniteScrollCustomEvent | null = null;

  constructor() {
    afterNextRender(() => void this.seguirScroll());
  }

  /**
   * The trigger fired: true when this is a new scroll to the end, whose page
   * is then awaited; false when the screen scrolled itself (it is completed at once).
   */
  tomar(evento: InfiniteScrollCustomEvent): boolean {
    if (!this.finLista.tomar()) {
      void evento.target.complete();
      return false;
    }
    this.evento = evento;
    return true;
  }

  /**
   * Re-arms the trigger once the answer's rows are drawn: where the view stands
   * then tells whether the page moved the end away from it.
   */
  completar(): void {
    if (this.destroyRef.destroyed) return;
    afterNextRender(
      () => {
        this.observarFin();
        void this.evento?.target.complete();
      },
      { injector: this.injector },
    );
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
