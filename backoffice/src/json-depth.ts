/**
 * What a JSON text would cost to parse, told without parsing it: the parser's work grows with
 * the values and the nesting, and parsing a text with too many of either is what stalls the
 * loop. Both scans let native searches skip what cannot matter (the inside of long strings).
 */

/** Where a value may start or a nesting level change, outside strings; and a string's start. */
const ESTRUCTURA = /["[\]{}]/g;

/** The index of the quote that closes the string opened just before `desde`, or -1. */
function finDeTexto(text: string, desde: number): number {
  for (let i = text.indexOf('"', desde); i !== -1; i = text.indexOf('"', i + 1)) {
    let barras = 0;
    while (text.charCodeAt(i - 1 - barras) === 92) barras++;
    if (barras % 2 === 0) return i;
  }
  return -1;
}

export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  ESTRUCTURA.lastIndex = 0;
  for (let m = ESTRUCTURA.exec(text); m !== null; m = ESTRUCTURA.exec(text)) {
    const c = m[0];
    if (c === '"') {
      const fin = finDeTexto(text, m.index + 1);
      if (fin === -1) return false;
      ESTRUCTURA.lastIndex = fin + 1;
    } else if (c === '[' || c === '{') {
      if (++depth > max) return true;
    } else {
      depth--;
    }
  }
  return false;
}

/**
 * Whether the text holds more than `max` values: each value but the first of a list or object
 * follows a comma, and each list or object opens with a bracket, so commas and brackets bound
 * them (those inside strings count too, which only errs on the safe side).
 */
export function tieneMasValoresQue(text: string, max: number): boolean {
  let cuenta = 1;
  for (const marca of [',', '[', '{']) {
    for (let i = text.indexOf(marca); i !== -1; i = text.indexOf(marca, i + 1)) {
      if (++cuenta > max) return true;
    }
  }
  return false;
}
