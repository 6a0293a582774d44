/** Text as a search compares it: no accents, no case ("Clínica" and "CLINICA" are one). */
export function plegar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
