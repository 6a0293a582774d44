/** A box on screen, as `getBoundingClientRect` gives it. */
export interface Caja {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Which pointers lie inside a box that takes no events itself (taps go
 * through it to what lies beneath), told from where each pointer is: a mouse
 * from its every move, a finger from the moment it touches until it lifts.
 */
export class PunterosDentro {
  private readonly dentro = new Set<number>();

  /** Some pointer lies inside the box. */
  get alguno(): boolean {
    return this.dentro.size > 0;
  }

  /** Pointer `id` is at (`x`, `y`); true when that changed `alguno`. */
  mover(id: number, x: number, y: number, caja: Caja | null): boolean {
    const antes = this.alguno;
    const sobre =
      caja !== null && x >= caja.left && x < caja.right && y >= caja.top && y < caja.bottom;
    if (sobre) this.dentro.add(id);
    else this.dentro.delete(id);
    return this.alguno !== antes;
  }

  /** Pointer `id` is gone (a finger lifted, the mouse out of the window); true when that changed `alguno`. */
  quitar(id: number): boolean {
    const antes = this.alguno;
    this.dentro.delete(id);
    return this.alguno !== antes;
  }
}
