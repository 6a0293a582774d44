// A plain static web server for a built app (`npm run serve`, the browser tests, the benchmarks).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

/** @type {Record<string, string>} */
const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRIMIBLES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.webmanifest',
]);

/** The request's path, decoded; null when its escapes are not valid. */
function rutaPedida(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
}

/**
 * Serves the built app the way a plain web server would: gzip when asked for,
 * index.html for unknown paths (client-side routes), long cache for hashed files.
 *
 * @param {{
 *   raiz: string,
 *   cabecerasHtml?: Record<string, string>,
 *   puerto?: number,
 * }} opciones `cabecerasHtml`: extra response headers for the HTML document, e.g. a
 *   Content-Security-Policy; `puerto` 0 (the default) takes any free port.
 * @returns {Promise<{ url: string, cerrar: () => Promise<void> }>}
 */
export async function servirEstatico(opciones) {
  const raiz = resolve(opciones.raiz);
  const servidor = createServer((req, res) => {
    const ruta = rutaPedida(req.url);
    if (ruta === null) {
      res.writeHead(400).end();
      return;
    }
    let archivo = normalize(join(raiz, ruta));
    // Inside the folder itself, not merely under a name that starts like it.
    if (archivo !== raiz && !archivo.startsWith(raiz + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(archivo) || statSync(archivo).isDirectory()) {
      // Paths with a file extension that do not exist are real 404s; the rest are app routes.
      if (extname(ruta)) {
        res.writeHead(404).end();
        return;
      }
      archivo = join(raiz, 'index.html');
    }
    const extension = extname(archivo);
    /** @type {Record<string, string>} */
    const cabeceras = {
      'Content-Type': TIPOS[extension] ?? 'application/octet-stream',
      'Cache-Control': /-[A-Z0-9]{8}\./.test(archivo)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (extension === '.html') Object.assign(cabeceras, opciones.cabecerasHtml ?? {});
    const gzip =
      COMPRIMIBLES.has(extension) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
    if (gzip) {
      cabeceras['Content-Encoding'] = 'gzip';
      cabeceras['Vary'] = 'Accept-Encoding';
    }
    res.writeHead(200, cabeceras);
    const flujo = createReadStream(archivo);
    (gzip ? flujo.pipe(createGzip()) : flujo).pipe(res);
  });
  await new Promise((ok, error) => {
    servidor.once('error', error);
    servidor.listen(opciones.puerto ?? 0, '127.0.0.1', () => ok(undefined));
  });
  const direccion = /** @type {import('node:net').AddressInfo} */ (servidor.address());
  return {
    url: `http://127.0.0.1:${direccion.port}/`,
    cerrar: () =>
      new Promise((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
