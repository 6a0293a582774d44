/*
 * Serves a folder over HTTP on the local machine for the browser tests. A request path is turned
 * into a file under `raiz`, or into index.html when it names an app route, and the chosen file
 * then decides type, caching and compression. The file is streamed rather than read whole. The
 * caller gets the address and a function that stops the server.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';

const TIPOS: Record<string, string> = {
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

/**
 * Formats such as PNG, JPEG and WOFF2 are compressed already, so gzip would gain next to nothing
 * on them.
 */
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

export interface OpcionesEstatico {
  raiz: string;
  /** Extra response headers for the HTML document, e.g. a Content-Security-Policy. */
  cabecerasHtml?: Record<string, string>;
  puerto?: number;
}

/**
 * Serves the built app the way a plain web server would: gzip when asked for,
 * index.html for unknown paths (client-side routes), long cache for hashed files.
 */
export async function servirEstatico(
  opciones: OpcionesEstatico,
): Promise<{ url: string; cerrar: () => Promise<void> }> {
  const raiz = resolve(opciones.raiz);
  const servidor: Server = createServer((req, res) => {
    const ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let archivo = normalize(join(raiz, ruta));
    if (!archivo.startsWith(raiz)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(archivo) || statSync(archivo).isDirectory()) {
      // Paths with a file extension that do not exist are real 404s; the rest are app routes.
      if (extname(ruta)) {
        res.writeHead(404).end();
        return;
      }
      // Folders come here too: "/" has no extension, so it gets index.html just as
      // "/menu-principal" does.
      archivo = join(raiz, 'index.html');
    }
    // Taken from the file, not the request path: an app route has no extension of its own, yet
    // must go out as HTML with `cabecerasHtml`.
    const extension = extname(archivo);
    // A name such as "main-4F7K2Q9Z.js" matches the hash pattern and is cached for a year;
    // index.html does not, so the browser checks it again each time.
    const cabeceras: Record<string, string> = {
      'Content-Type': TIPOS[extension] ?? 'application/octet-stream',
      'Cache-Control': /-[A-Z0-9]{8}\./.test(archivo)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (extension === '.html') Object.assign(cabeceras, opciones.cabecerasHtml ?? {});
    // A missing header becomes the text "undefined", which does not match, so the file goes out
    // uncompressed.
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
  // Port 0 lets the system pick a free one, which is why the port is read back after listening.
  await new Promise<void>((ok) => servidor.listen(opciones.puerto ?? 0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    cerrar: () =>
      new Promise<void>((ok) => {
        // `close` calls back only once every connection has ended, and a browser's kept-alive ones
        // would hold it up.
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
