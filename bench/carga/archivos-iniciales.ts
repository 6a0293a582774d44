import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** index.html's scripts and styles, and every file they import statically. */
export function archivosIniciales(raiz: string): string[] {
  const html = readFileSync(join(raiz, 'index.html'), 'utf8');
  const referidos = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const vistos = new Set<string>();
  const pendientes = [...referidos];
  while (pendientes.length) {
    const archivo = pendientes.pop()!;
    if (vistos.has(archivo)) continue;
    vistos.add(archivo);
    if (!archivo.endsWith('.js')) continue;
    const codigo = readFileSync(join(raiz, archivo), 'utf8');
    // Static imports only: `import"./x.js"` and `from"./x.js"`, never `import("./x.js")`.
    for (const m of codigo.matchAll(/(?:\bimport|\bfrom)\s*["']\.\/([^"']+\.js)["']/g)) {
      pendientes.push(m[1]);
    }
  }
  return [...vistos];
}

/** Their size gzip-compressed, as the static server sends them: the initial load. */
export function cargaInicialGzip(raiz: string): number {
  return archivosIniciales(raiz).reduce(
    (t, a) => t + gzipSync(readFileSync(join(raiz, a))).length,
    0,
  );
}
