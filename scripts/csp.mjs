// Writes the Content-Security-Policy of a built app into its index.html, from the
// config.json deployed beside it:
//
//   node scripts/csp.mjs [DIR]          (DIR defaults to www)
//   node scripts/csp.mjs --header [DIR] (prints the policy for a server header; writes nothing)
//
// `npm run build` runs it on the build it makes (scripts/build.mjs); run it again after
// every later change of config.json: the policy names the back office's origins.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The one page the app frames: the customer's map on the details screen. */
export const ORIGEN_MAPA = 'https://www.openstreetmap.org';

const sha256 = (texto) => `'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`;

function origen(direccion, clave) {
  let url;
  try {
    url = new URL(direccion);
  } catch {
    throw new Error(`config.json: ${clave} is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`config.json: ${clave} is not http(s)`);
  }
  return url.origin;
}

/** Inline scripts and inline event handlers of the page, which the policy must name by hash. */
export function codigoEnLinea(html) {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => m[1],
  );
  const manejadores = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => m[1]);
  return { scripts, manejadores };
}

/**
 * The policy: the app's own origin for everything it ships; the back office's
 * endpoint for requests and its files site for pictures; the map frame;
 * compiling the QR decoder's WebAssembly; data URLs for pictures (the signature,
 * the icons). Styles may be inline: the toolkit writes them at run time.
 */
export function politicaCsp({ API_BASE, ARCHIVO_BASE }, html) {
  const api = origen(API_BASE, 'API_BASE');
  const archivos = origen(ARCHIVO_BASE, 'ARCHIVO_BASE');
  const { scripts, manejadores } = codigoEnLinea(html);
  const scriptSrc = ["'self'", "'wasm-unsafe-eval'", ...scripts.map(sha256)];
  // The stylesheet loaded after first paint switches itself on with an onload handler.
  if (manejadores.length > 0) scriptSrc.push("'unsafe-hashes'", ...manejadores.map(sha256));
  const unicos = (...fuentes) => [...new Set(fuentes)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${unicos(...scriptSrc)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unicos("'self'", 'data:', 'blob:', archivos)}`,
    `connect-src ${unicos("'self'", api)}`,
    "font-src 'self'",
    `frame-src ${ORIGEN_MAPA}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** index.html with the policy as its first meta after the charset, so it governs everything below. */
export function conPolitica(html, politica) {
  const sin = html.replace(META, '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${politica.replaceAll('"', '&quot;')}">`;
  const charset = /<meta charset=[^>]*>/i.exec(sin);
  if (!charset) throw new Error('index.html has no <meta charset>');
  const fin = charset.index + charset[0].length;
  return `${sin.slice(0, fin)}\n    ${meta}${sin.slice(fin)}`;
}

/** The built app's folder: `ng build --output-path=DIR` puts it under DIR/browser. */
export function carpetaApp(dir) {
  const raiz = resolve(dir);
  return existsSync(join(raiz, 'browser/index.html')) ? join(raiz, 'browser') : raiz;
}

/**
 * Android's shell puts Capacitor's bridge, an inline script, right after the
 * first `<head>` it finds, spelt exactly so (JSInjector, on WebViews that
 * cannot add a script at document start): ahead of the policy's meta, which
 * then does not govern it. A `<head>` with an attribute, or in capitals, is
 * not found; the bridge then goes before `</head>`, after the policy, which
 * blocks it, and no plugin works (the back button among them). The same text
 * earlier in the page, in a comment, would take the bridge there.
 */
export function comprobarCabezaDesnuda(html) {
  // Comments blanked out, keeping every other character where it was.
  const sinComentarios = html.replace(/<!--[\s\S]*?-->/g, (c) => ' '.repeat(c.length));
  const etiqueta = /<head(?=[\s/>])[^>]*>/i.exec(sinComentarios);
  if (!etiqueta) throw new Error('index.html has no <head>');
  if (etiqueta[0] !== '<head>') {
    throw new Error(
      `index.html: the head must open with a bare <head>, not ${etiqueta[0]}: ` +
        "the Android shell's bridge would land after the Content-Security-Policy, which blocks it",
    );
  }
  if (html.indexOf('<head>') !== etiqueta.index) {
    throw new Error('index.html: the text <head> appears before the head itself');
  }
}

export function escribirPolitica(dir) {
  const raiz = carpetaApp(dir);
  const config = JSON.parse(readFileSync(join(raiz, 'config.json'), 'utf8'));
  // Hashes are of the page as built: an earlier policy is taken out first.
  const html = readFileSync(join(raiz, 'index.html'), 'utf8').replace(META, '');
  const politica = politicaCsp(config, html);
  const conMeta = conPolitica(html, politica);
  comprobarCabezaDesnuda(conMeta);
  guardarIndice(raiz, conMeta);
  return politica;
}

function guardarIndice(raiz, html) {
  writeFileSync(join(raiz, 'index.html'), html);
  // The service worker checks every cached file against its hash: keep index.html's current.
  const manifiesto = join(raiz, 'ngsw.json');
  if (existsSync(manifiesto)) {
    const ngsw = JSON.parse(readFileSync(manifiesto, 'utf8'));
    if (ngsw.hashTable && '/index.html' in ngsw.hashTable) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(html, 'utf8').digest('hex');
      writeFileSync(manifiesto, JSON.stringify(ngsw, null, 2));
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const cabecera = args.includes('--header');
  const dir = args.find((a) => !a.startsWith('--')) ?? 'www';
  if (cabecera) {
    const raiz = carpetaApp(dir);
    const config = JSON.parse(readFileSync(join(raiz, 'config.json'), 'utf8'));
    const html = readFileSync(join(raiz, 'index.html'), 'utf8').replace(META, '');
    console.log(politicaCsp(config, html));
  } else {
    console.log(`Content-Security-Policy written into ${join(carpetaApp(dir), 'index.html')}:`);
    console.log(escribirPolitica(dir));
  }
}
