// Small helpers shared by the TypeScript benchmarks.

/** The value after `--nombre` on the command line, if given. */
export function opcion(nombre: string): string | undefined {
  const i = process.argv.indexOf(nombre);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The middle value (the upper one of an even count), as Lighthouse's runs are summarised. */
export function mediana(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.floor(orden.length / 2)] ?? NaN;
}
