/**
 * Tells a scroll of the user's to the end of the list apart from the scroll
 * events the screen causes itself. The load-more trigger fires on any scroll
 * event near the end: when its spinner hides, the content shortens by a few
 * pixels and the browser pulls the view up, which is a scroll event at the
 * end, and answering it asks for page after page while the user does nothing.
 * So a firing counts only when the view has been away from the end since the
 * previous one that counted.
 */
export class FinDeLista {
  private lejos = true;

  /** Where the view stands now: `margen` as given by `margenHastaDisparo`. */
  observar(margen: number): void {
    if (margen >= 0) this.lejos = true;
  }

  /** The trigger fired: true when this is a new scroll to the end, which then counts as one. */
  tomar(): boolean {
    const nueva = this.lejos;
    this.lejos = false;
    return nueva;
  }
}

export interface Desplazable {
  readonly scrollHeight: number;
  readonly scrollTop: number;
  readonly offsetHeight: number;
}

/**
 * How far the view still is from firing the trigger, by the trigger's own test:
 * negative inside the last `umbral` pixels before it.
 */
export function margenHastaDisparo(
  scroll: Desplazable,
  alturaDisparador: number,
  umbral: number,
): number {
  return scroll.scrollHeight - alturaDisparador - scroll.scrollTop - umbral - scroll.offsetHeight;
}
