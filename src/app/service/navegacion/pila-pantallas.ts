/** What the outlet tells of its stack after a navigation: the top screen's path and how many it holds. */
export interface CimaPila {
  readonly arriba: string | undefined;
  readonly profundidad: number;
}

/**
 * The stack of screen paths after a navigation, from the stack before it. The
 * outlet only ever closes screens from the top and puts at most one on it: a
 * new path pushed forward; a path in the stack returned to, closing those above;
 * the root, or back to a path not in the stack, leaving that screen alone; a
 * navigation that replaces the address closing the top one first. So the
 * screens below the new top are the bottom of the old stack.
 */
export function siguientePila(
  pila: readonly string[],
  { arriba, profundidad }: CimaPila,
): string[] {
  if (arriba === undefined || profundidad < 1) return [];
  return [...pila.slice(0, profundidad - 1), arriba];
}
