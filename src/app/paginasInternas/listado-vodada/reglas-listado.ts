export const TAMANO_PAGINA = 10;

/** The text goes to the back office only when it is more than blanks and longer than 3 (blanks counted). */
export function esBusquedaValida(texto: string): boolean {
  return texto.trim() !== '' && texto.length > 3;
}
