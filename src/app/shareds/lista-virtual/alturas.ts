/** Offsets of each row from the top of the list: `offsets[i]` is where row i starts; the last is the total. */
export function calcularOffsets<T extends object>(
  items: readonly T[],
  alturas: WeakMap<T, number>,
  estimada: number,
): Float64Array {
  const offsets = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i++) {
    offsets[i + 1] = offsets[i] + (alturas.get(items[i]) ?? estimada);
  }
  return offsets;
}

/** Index of the row that covers `posicion` (the last row when past the end). */
export function filaEn(offsets: Float64Array, posicion: number): number {
  const filas = offsets.length - 1;
  if (filas <= 0) return 0;
  let bajo = 0;
  let alto = filas - 1;
  while (bajo < alto) {
    const medio = (bajo + alto + 1) >> 1;
    if (offsets[medio] <= posicion) bajo = medio;
    else alto = medio - 1;
  }
  return bajo;
}

export interface Rango {
  readonly inicio: number;
  /** One past the last rendered row. */
  readonly fin: number;
}

/** Rows to render for a viewport `[arriba, arriba + alto)` with `margen` px extra on each side. */
export function rangoVisible(
  offsets: Float64Array,
  arriba: number,
  alto: number,
  margen: number,
): Rango {
  const filas = offsets.length - 1;
  if (filas <= 0) return { inicio: 0, fin: 0 };
  const inicio = filaEn(offsets, Math.max(0, arriba - margen));
  const fin = Math.min(filas, filaEn(offsets, Math.max(0, arriba + alto + margen)) + 1);
  return { inicio, fin };
}
