/** How deep a JSON text nests, told without parsing it: parsing a deep one is what costs. */

const QUOTE = 34;
const BACKSLASH = 92;
const OPENERS = [91, 123]; // [ {
const CLOSERS = [93, 125]; // ] }

/** Brackets and braces in the text, counted up to one past `limit`. */
function openersUpTo(text: string, limit: number): number {
  let count = 0;
  for (const opener of ['[', '{']) {
    for (
      let i = text.indexOf(opener);
      i !== -1 && count <= limit;
      i = text.indexOf(opener, i + 1)
    ) {
      count++;
    }
  }
  return count;
}

export function nestsDeeperThan(text: string, max: number): boolean {
  // Most bodies hold a handful of brackets; only a text with more needs the scan.
  if (openersUpTo(text, max) <= max) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (OPENERS.includes(c)) {
      if (++depth > max) return true;
    } else if (CLOSERS.includes(c)) {
      depth--;
    }
  }
  return false;
}
