#!/usr/bin/env node
/**
 * Scanner benchmark: the frame step (grab + decode) of the app's scanner in
 * headless Chromium on a fake camera, beside jsQR on the same frames, and the
 * read rate of the app's decode function on the sample photos.
 *
 *   node --import tsx bench/escaner/run.mjs [--cuadros N] [--tamanos 1280x720,...]
 *        [--escenas codigo,sin-codigo,ruido,etiqueta,etiqueta-quieta,foto-133,foto-133-mjpeg]
 *        [--sin-muestras] [--sin-camara]
 *
 * Scenes: a code on a busy picture, the picture alone, pure noise, and a
 * label from the generated corpus (corpus.ts) printed with blocks that are no
 * code: every frame pays for the plain passes and an extra look at the label
 * (the decoder's costliest ordinary frame; 1280x720 and 1920x1080 only); and
 * that label held still with fresh noise on every frame (`etiqueta-quieta`),
 * the frames the decoder averages.
 *
 * Needs Chromium (CHROMIUM_PATH or `chromium` on PATH) and ffmpeg.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { videoFoto } from '../../e2e/support/camara.ts';
import { dibujar, escenas } from './corpus.ts';

/**
 * Two levels up from `bench/escaner`, so paths built on it don't depend on the directory the
 * command is started from.
 */
const RAIZ = resolve(import.meta.dirname, '../..');
/**
 * `QR_SAMPLES` replaces the default folder, which lies beside the repository root, not inside it.
 * A relative value is resolved against the working directory.
 */
const MUESTRAS = resolve(process.env['QR_SAMPLES'] ?? join(RAIZ, '../shared/qr-samples'));
/**
 * Nothing here deletes this folder: the scene videos stay in it and are reused by later runs.
 */
const TRABAJO = join(tmpdir(), 'zuzeduv-bench-escaner');
const argumentos = process.argv.slice(2);
/**
 * Tells only whether the flag is present. Values are picked up separately, by `lista` and
 * `CUADROS`.
 */
const opcion = (nombre) => argumentos.includes(nombre);
/**
 * Without the flag, `indexOf` gives -1 and the index becomes 0, so the first argument is tried: a
 * flag name or nothing gives NaN, and `||` turns that into 120. A count of 0 also becomes 120.
 */
const CUADROS = Number(argumentos[argumentos.indexOf('--cuadros') + 1]) || 120;

const lista = (nombre) =>
  opcion(nombre) ? argumentos[argumentos.indexOf(nombre) + 1].split(',') : null;
const TAMANOS = (lista('--tamanos') ?? ['640x480', '1280x720', '1920x1080']).map((t) =>
  t.split('x').map(Number),
);
const ESCENAS = lista('--escenas') ?? [
  'codigo',
  'sin-codigo',
  'ruido',
  'etiqueta',
  'etiqueta-quieta',
  'foto-133',
  'foto-133-mjpeg',
];
/** A tilted close-up (95×75 px) held 7× enlarged before a 640×480 camera, cropped by the frame. */
const FOTO_133 = { archivo: 'images/133.jpg', texto: 'VERSION 1 6CM', factor: 7 };
/**
 * The same photo as a phone's camera may give it (`foto-133-mjpeg`): scaled to 540 px high
 * (bilinear), centred on mid-grey in a 1280×720 frame, played as full-range MJPEG at 30 fps.
 */
const FOTO_133_MJPEG = { alto: 540, tamano: '1280x720' };
const OBJETIVOS = { '1280x720': 16.7, '1920x1080': 33 };
const OBJETIVOS_P90 = { '1280x720': 20 };
/** The corpus frame behind the `etiqueta` scene: a label of blocks that is no code, so no look ever reads. */
const CUADRO_ETIQUETA = { grupo: 'sin-codigo', indice: 0 };
const CODIGO_CORPUS = readFileSync(join(import.meta.dirname, 'corpus.ts'), 'utf8');

/**
 * `CHROMIUM_PATH` wins and is returned unchecked, so a wrong path only shows when the browser is
 * launched. Otherwise `which` is asked for each name in turn; it exits with an error for an
 * unknown one, which makes `execFileSync` throw and the loop go on.
 */
function rutaChromium() {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH.');
}

const ARGUMENTOS_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Bundles one entry point in memory (`write: false`) and returns its text. The ES module format is
 * needed by both users: the page loads its bundle with a module script, and the worker is created
 * with type `module`.
 */
async function empaquetar(entrada = join(import.meta.dirname, 'pagina.ts')) {
  const salida = await build({
    entryPoints: [entrada],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'error',
  });
  return salida.outputFiles[0].text;
}

/** Scenes for the fake camera: a code on a busy picture, the picture alone, and pure noise. */
async function video(escena, ancho, alto) {
  mkdirSync(TRABAJO, { recursive: true });
  const clave = createHash('sha1')
    .update(`${escena}-${ancho}x${alto}-v1`)
    // The corpus frame behind a scene changes with the corpus's code.
    .update(escena.startsWith('etiqueta') ? JSON.stringify(CUADRO_ETIQUETA) + CODIGO_CORPUS : '')
    .digest('hex')
    .slice(0, 12);
  if (escena === 'foto-133-mjpeg') {
    // The very video the browser test of this photo plays.
    return videoFoto({
      foto: join(MUESTRAS, FOTO_133.archivo),
      altoFoto: FOTO_133_MJPEG.alto,
      ancho,
      alto,
    });
  }
  const destino = join(TRABAJO, `${escena}-${ancho}x${alto}-${clave}.y4m`);
  if (existsSync(destino)) return destino;
  const parcial = `${destino}.tmp.y4m`;
  const base = ['-v', 'error', '-y'];
  const fin = ['-t', '1', '-pix_fmt', 'yuv420p', parcial];
  if (escena === 'codigo') {
    const lado = Math.round(alto * 0.45);
    const png = join(TRABAJO, `qr-${lado}.png`);
    writeFileSync(png, await QRCode.toBuffer('OX-1001', { margin: 4, width: lado }));
    execFileSync('ffmpeg', [
      ...base,
      '-f',
      'lavfi',
      '-i',
      `testsrc2=s=${ancho}x${alto}:r=10`,
      '-i',
      png,
      '-filter_complex',
      '[0][1]overlay=(W-w)/2:(H-h)/2',
      ...fin,
    ]);
  } else if (escena === 'etiqueta' || escena === 'etiqueta-quieta') {
    const e = escenas([CUADRO_ETIQUETA.grupo]).find(
      (x) => x.ancho === ancho && x.alto === alto && x.indice === CUADRO_ETIQUETA.indice,
    );
    const jpg = join(TRABAJO, `etiqueta-${ancho}x${alto}-${clave}.jpg`);
    writeFileSync(jpg, dibujar(e).jpeg);
    // A phone held still: the same picture, fresh sensor noise on every frame.
    const ruido = escena === 'etiqueta-quieta' ? ['-vf', 'noise=alls=8:allf=t'] : [];
    execFileSync('ffmpeg', [
      ...base,
      '-loop',
      '1',
      '-framerate',
      '10',
      '-i',
      jpg,
      ...ruido,
      ...fin,
    ]);
  } else if (escena === 'foto-133') {
    const { factor } = FOTO_133;
    execFileSync('ffmpeg', [
      ...base,
      '-loop',
      '1',
      '-framerate',
      '10',
      '-i',
      join(MUESTRAS, FOTO_133.archivo),
      '-vf',
      `scale=iw*${factor}:ih*${factor},crop=${ancho}:${alto}`,
      ...fin,
    ]);
  } else if (escena === 'sin-codigo') {
    execFileSync('ffmpeg', [
      ...base,
      '-f',
      'lavfi',
      '-i',
      `testsrc2=s=${ancho}x${alto}:r=10`,
      ...fin,
    ]);
  } else {
    execFileSync('ffmpeg', [
      ...base,
      '-f',
      'lavfi',
      '-i',
      `color=c=gray:s=${ancho}x${alto}:r=10,noise=alls=100:allf=t+u`,
      ...fin,
    ]);
  }
  renameSync(parcial, destino);
  return destino;
}

/**
 * Browsers refuse a module script without a JavaScript type, and streaming compilation of
 * WebAssembly requires `application/wasm`. Keys are lower case, as the look-up lowers the file's
 * extension first.
 */
const TIPOS = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
};

/**
 * Both bundles and the wasm file are held in memory for the server's whole life; sample photos are
 * read from disk at each request. The wasm path matches the one `lectorHilo` in pagina.ts sends to
 * the worker.
 */
function servir(paquete, hilo) {
  const wasm = readFileSync(join(RAIZ, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  const servidor = createServer((peticion, respuesta) => {
    // The base only lets `URL` parse a request that carries a bare path. Decoding comes before the
    // tests below, so escaped file names match those on disk and an escaped `..%2f` shows its dots
    // to the `..` check.
    const ruta = decodeURIComponent(new URL(peticion.url, 'http://x').pathname);
    const enviar = (cuerpo, tipo) => {
      respuesta.writeHead(200, { 'content-type': tipo });
      respuesta.end(cuerpo);
    };
    if (ruta === '/')
      return enviar(
        '<!doctype html><html><body><script type="module" src="/bench.js"></script></body></html>',
        TIPOS['.html'],
      );
    if (ruta === '/bench.js') return enviar(paquete, TIPOS['.js']);
    if (ruta === '/hilo.js') return enviar(hilo, TIPOS['.js']);
    if (ruta === '/assets/wasm/zxing_reader.wasm') return enviar(wasm, TIPOS['.wasm']);
    if (ruta.startsWith('/muestras/') && !ruta.includes('..')) {
      const archivo = join(MUESTRAS, ruta.slice('/muestras/'.length));
      if (existsSync(archivo))
        return enviar(
          readFileSync(archivo),
          TIPOS[extname(archivo).toLowerCase()] ?? 'application/octet-stream',
        );
    }
    respuesta.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, known only once the server listens, hence the
  // promise settled inside the callback. The loopback address counts as a secure context, without
  // which `navigator.mediaDevices` would not exist over plain HTTP.
  return new Promise((listo) =>
    servidor.listen(0, '127.0.0.1', () =>
      listo({
        url: `http://127.0.0.1:${servidor.address().port}/`,
        cerrar: () => servidor.close(),
      }),
    ),
  );
}

/**
 * Starts a browser of its own for each call, since the fake camera's file is a launch switch and
 * cannot be changed later. The caller has to close `navegador`.
 */
async function abrir(url, extra = []) {
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    headless: true,
    args: [...ARGUMENTOS_CHROMIUM, ...extra],
  });
  const page = await navegador.newPage();
  // An error in the page ends the measurement instead of leaving it waiting for ever.
  const fallo = new Promise((_, rechazar) => page.on('pageerror', rechazar));
  // Marks the rejection as handled, so a page error that comes while nobody awaits `fallo` doesn't
  // bring Node down. `fallo` itself still rejects for the race in `medirCamaras`.
  fallo.catch(() => undefined);
  await page.goto(url);
  // pagina.ts puts its two functions on `window` together in its last statement, so finding one
  // means both can be called.
  await page.waitForFunction(() => 'medirCamara' in window);
  return { navegador, page, fallo };
}

/**
 * Nearest rank on a sorted copy, with no interpolation: for 120 values, p90 is index ceil(108) - 1
 * = 107, and the median is index 59, the lower of the two middle values. An empty list gives NaN,
 * which `ms` prints as a dash.
 */
const percentil = (valores, p) => {
  if (valores.length === 0) return NaN;
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)];
};
const mediana = (valores) => percentil(valores, 50);
const ms = (valor) => (Number.isFinite(valor) ? valor.toFixed(1).padStart(7) : '      -');

async function medirCamaras(servidor) {
  const filas = [];
  for (const [ancho, alto] of TAMANOS) {
    for (const escena of ESCENAS) {
      if (escena.startsWith('etiqueta') && !(ancho >= 1280)) continue;
      if (escena === 'foto-133' && !(ancho === 640 && alto === 480)) continue;
      if (escena === 'foto-133-mjpeg' && `${ancho}x${alto}` !== FOTO_133_MJPEG.tamano) continue;
      const archivo = await video(escena, ancho, alto);
      const { navegador, page, fallo } = await abrir(servidor.url, [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${archivo}`,
      ]);
      const cuadrosJsqr = escena === 'ruido' ? (ancho > 1000 ? 2 : 4) : 20;
      const r = await Promise.race([
        page.evaluate((o) => window.medirCamara(o), {
          cuadros: CUADROS,
          calentamiento: 10,
          cuadrosJsqr,
        }),
        fallo,
      ]);
      await navegador.close();
      const grab = r.cuadros.map((c) => c.grab);
      const decode = r.cuadros.map((c) => c.decode);
      const paso = r.cuadros.map((c) => c.grab + c.decode);
      const jsqr = r.jsqr.map((c) => c.decode);
      const principalHilo = r.cuadrosHilo.map((c) => c.principal);
      const enHilo = r.cuadrosHilo.map((c) => c.hilo);
      const fila = {
        tamano: `${r.ancho}x${r.alto}`,
        escena,
        cuadros: r.cuadros.length,
        leidos: r.cuadros.filter((c) => c.leido).length,
        grab: [mediana(grab), percentil(grab, 90)],
        decode: [mediana(decode), percentil(decode, 90)],
        paso: [mediana(paso), percentil(paso, 90), Math.max(...paso)],
        jsqr: [mediana(jsqr), percentil(jsqr, 90)],
        jsqrLeidos: `${r.jsqr.filter((c) => c.leido).length}/${r.jsqr.length}`,
        // The page's thread per camera frame: all of the step without the worker, the hand-over with it.
        principalSin: [mediana(paso), percentil(paso, 95)],
        principalCon: [mediana(principalHilo), percentil(principalHilo, 95)],
        hilo: [mediana(enHilo), percentil(enHilo, 95)],
        leidosHilo: r.cuadrosHilo.filter((c) => c.leido).length,
      };
      // jsQR beside the scanner's own step, on the same frames (grab included on both sides).
      fila.razonPaso = (fila.grab[0] + fila.jsqr[0]) / fila.paso[0];
      fila.razonDecode = fila.jsqr[0] / fila.decode[0];
      filas.push(fila);
      process.stderr.write(`  measured ${fila.tamano} ${escena}\n`);
    }
  }
  return filas;
}

/** The scenes the step targets are taken over: not the noise, nor the photo added for its reads. */
const ordinaria = (f) => f.escena !== 'ruido' && f.escena !== 'foto-133-mjpeg';

/** Prints the table and the targets; returns the figures for bench/run.mjs. */
function imprimirCamaras(filas) {
  const figuras = [];
  console.log(
    `\nScanner frame step in headless Chromium, fake camera (${CUADROS} frames each, ms; median / p90)`,
  );
  console.log(
    'size       scene       reads   grab med/p90    decode med/p90  step med/p90/max        jsQR med/p90     jsQR reads  jsQR÷step  jsQR÷decode',
  );
  for (const f of filas) {
    console.log(
      `${f.tamano.padEnd(10)} ${f.escena.padEnd(11)} ${String(f.leidos).padStart(3)}/${String(f.cuadros).padEnd(3)} ` +
        `${ms(f.grab[0])}${ms(f.grab[1])}  ${ms(f.decode[0])}${ms(f.decode[1])}  ${ms(f.paso[0])}${ms(f.paso[1])}${ms(f.paso[2])}  ` +
        `${ms(f.jsqr[0])}${ms(f.jsqr[1])}  ${f.jsqrLeidos.padStart(9)}  ${f.razonPaso.toFixed(1).padStart(8)}×  ${f.razonDecode.toFixed(1).padStart(9)}×`,
    );
  }
  console.log(
    "\nThe page's thread per camera frame, without and with the decoding worker, and the worker's own time (ms; median / p95)",
  );
  console.log('size       scene       without worker   with worker   in the worker   worker reads');
  for (const f of filas) {
    console.log(
      `${f.tamano.padEnd(10)} ${f.escena.padEnd(11)} ${ms(f.principalSin[0])}${ms(f.principalSin[1])}  ${ms(f.principalCon[0])}${ms(f.principalCon[1])}  ${ms(f.hilo[0])}${ms(f.hilo[1])}   ${String(f.leidosHilo).padStart(3)}`,
    );
  }
  console.log('\nTargets');
  for (const tamano of ['1280x720', '1920x1080']) {
    const fs = filas.filter((f) => f.tamano === tamano && ordinaria(f));
    if (fs.length === 0) continue;
    const peor = (k, i) => Math.max(...fs.map((f) => f[k][i]));
    const con = peor('principalCon', 0);
    console.log(
      `  page's thread per frame at ${tamano} with the worker (ordinary scenes, worst median): ${con.toFixed(1)} ms  target < 2 ms  ${con < 2 ? 'met' : 'NOT met'}`,
    );
    figuras.push(
      {
        figura: `Escáner: hilo de la página por cuadro ${tamano}, sin / con el hilo decodificador (mediana, p95; peor escena)`,
        valor: `${peor('principalSin', 0).toFixed(1)}, ${peor('principalSin', 1).toFixed(1)} ms / ${con.toFixed(2)}, ${peor('principalCon', 1).toFixed(2)} ms`,
        objetivo: 'con < 2 ms',
      },
      {
        figura: `Escáner: decodificación dentro del hilo por cuadro ${tamano} (mediana, p95; peor escena)`,
        valor: `${peor('hilo', 0).toFixed(1)}, ${peor('hilo', 1).toFixed(1)} ms`,
        objetivo: '—',
      },
    );
  }
  for (const [tamano, objetivo] of Object.entries(OBJETIVOS)) {
    const pasos = filas.filter((f) => f.tamano === tamano && ordinaria(f)).map((f) => f.paso[0]);
    const peor = Math.max(...pasos);
    console.log(
      `  step median at ${tamano} (ordinary scenes, worst): ${peor.toFixed(1)} ms  target ≤ ${objetivo} ms  ${peor <= objetivo ? 'met' : 'NOT met'}`,
    );
    if (pasos.length === 0) continue;
    figuras.push({
      figura: `Escáner: paso de cuadro (mediana, peor escena) ${tamano}`,
      valor: `${peor.toFixed(1)} ms`,
      objetivo: `≤ ${objetivo} ms`,
    });
  }
  for (const [tamano, objetivo] of Object.entries(OBJETIVOS_P90)) {
    const p90 = Math.max(
      ...filas.filter((f) => f.tamano === tamano && ordinaria(f)).map((f) => f.paso[1]),
    );
    if (!Number.isFinite(p90)) continue;
    console.log(
      `  step p90 at ${tamano} (ordinary scenes, worst): ${p90.toFixed(1)} ms  target ≤ ${objetivo} ms  ${p90 <= objetivo ? 'met' : 'NOT met'}`,
    );
    figuras.push({
      figura: `Escáner: paso de cuadro (p90, peor escena) ${tamano}`,
      valor: `${p90.toFixed(1)} ms`,
      objetivo: `≤ ${objetivo} ms`,
    });
  }
  // Over the scenes this figure has always been taken on; the label scene is new
  // (jsQR gives up on it early, the decoder never does), its own ratio is in the table.
  const ordinarias = filas.filter(
    (f) => f.tamano === '1280x720' && (f.escena === 'codigo' || f.escena === 'sin-codigo'),
  );
  const razon = Math.min(...ordinarias.map((f) => f.razonPaso));
  // For reference only: the extra looks spend part of the frame on frames that read nothing,
  // so the step is held to the display frame (above), not to a multiple of jsQR's time.
  console.log(
    `  jsQR ÷ scanner step at 1280x720 (code and no-code scenes, worst): ${razon.toFixed(1)}×  (reference)`,
  );
  if (Number.isFinite(razon)) {
    figuras.push({
      figura: 'Escáner: jsQR ÷ paso del escáner, 1280x720',
      valor: `${razon.toFixed(1)}×`,
      objetivo: '—',
      ratio: `${razon.toFixed(1)}×`,
    });
  }
  const foto = filas.find((f) => f.escena === 'foto-133');
  if (foto) {
    console.log(
      `  photo 133 (7× in 640x480) through the camera: ${foto.leidos}/${foto.cuadros} frames read on the page, ${foto.leidosHilo}/${foto.cuadros} in the worker`,
    );
    figuras.push({
      figura:
        'Escáner: foto 133 (7×, cuadro de 640×480) por la cámara, cuadros leídos (página / hilo)',
      valor: `${foto.leidos}/${foto.cuadros} / ${foto.leidosHilo}/${foto.cuadros}`,
      objetivo: 'leída',
    });
  }
  const mjpeg = filas.find((f) => f.escena === 'foto-133-mjpeg');
  if (mjpeg) {
    console.log(
      `  photo 133 (540 px high in 1280x720, full-range MJPEG) through the camera: ${mjpeg.leidos}/${mjpeg.cuadros} frames read on the page, ${mjpeg.leidosHilo}/${mjpeg.cuadros} in the worker`,
    );
    figuras.push({
      figura:
        'Escáner: foto 133 (540 px de alto en 1280×720, MJPEG de rango completo) por la cámara, cuadros leídos (página / hilo)',
      valor: `${mjpeg.leidos}/${mjpeg.cuadros} / ${mjpeg.leidosHilo}/${mjpeg.cuadros}`,
      objetivo: 'leída',
    });
  }
  const maxRuido = Math.max(...filas.filter((f) => f.escena === 'ruido').map((f) => f.paso[2]));
  console.log(
    `  slowest noisy frame, any size: ${maxRuido.toFixed(1)} ms  target ≤ 50 ms  ${maxRuido <= 50 ? 'met' : 'NOT met'}`,
  );
  if (Number.isFinite(maxRuido)) {
    figuras.push({
      figura: 'Escáner: cuadro con ruido más lento',
      valor: `${maxRuido.toFixed(1)} ms`,
      objetivo: '≤ 50 ms',
    });
  }
  return figuras;
}

/** Prints the read rate; returns its figure for bench/run.mjs. */
async function medirLectura(servidor) {
  const manifiesto = JSON.parse(readFileSync(join(MUESTRAS, 'manifest.json'), 'utf8'));
  // The photos come from the page's own origin, so it can fetch them without cross-origin headers.
  // `texto` is compared by strict equality in `medirMuestras`, line breaks included.
  const muestras = manifiesto.map((m) => ({
    url: servidor.url + 'muestras/' + m.file,
    texto: m.text,
  }));
  // No camera switches here: the photos reach the decoder through `fetch` and a canvas.
  const { navegador, page } = await abrir(servidor.url);
  const r = await page.evaluate((lista) => window.medirMuestras(lista), muestras);
  await navegador.close();
  console.log(`\nRead rate on ${MUESTRAS} (exact text, CR LF included)`);
  console.log(
    `  app decode function: ${r.zxing}/${r.total}  target ≥ 126  ${r.zxing >= 126 ? 'met' : 'NOT met'}`,
  );
  console.log(`  jsQR (dontInvert):   ${r.jsqr}/${r.total}`);
  console.log(`  zxing-wasm defaults: ${r.defecto}/${r.total}`);
  console.log(
    `  app decode function, photo enlarged in a 1280x720 camera frame (12 frames): ${r.camara}/${r.total}; ` +
      `read by the defaults but not this way: ${r.perdidasCamara.length === 0 ? 'none' : r.perdidasCamara.join(', ')}`,
  );
  // A photo with no read is listed by name alone; one read with the wrong text also shows that
  // text, quoted by `JSON.stringify` so that line breaks appear as escapes.
  if (r.fallidas.length > 0) {
    console.log(
      '  not read: ' +
        r.fallidas
          .map(
            (f) =>
              f.url.split('/').pop() +
              (f.leido === null ? '' : ` (read ${JSON.stringify(f.leido)})`),
          )
          .join(', '),
    );
  }
  // The ratio is the app's reads over jsQR's: 126 against 105 would give 1.20×.
  return [
    {
      figura: 'Escáner: fotos reales leídas (app / jsQR)',
      valor: `${r.zxing}/${r.total} / ${r.jsqr}`,
      objetivo: '≥ 126',
      ratio: `${(r.zxing / r.jsqr).toFixed(2)}×`,
    },
    {
      figura: 'Escáner: fotos leídas por zxing por defecto y no en un cuadro de cámara',
      valor: r.perdidasCamara.length === 0 ? 'ninguna' : r.perdidasCamara.join(', '),
      objetivo: 'ninguna',
    },
  ];
}

/**
 * Both bundles must be built before the server starts, because `servir` takes their finished text.
 */
const paquete = await empaquetar();
/**
 * The worker is bundled on its own since `lectorHilo` loads it from a separate address,
 * `/hilo.js`.
 */
const hilo = await empaquetar(join(RAIZ, 'src/app/escaner/decodificador-qr.worker.ts'));
const servidor = await servir(paquete, hilo);
const figuras = [];
// Camera figures come before the sample figures in the output. If either pass throws, the closing
// JSON line is never printed.
try {
  if (!opcion('--sin-camara')) figuras.push(...imprimirCamaras(await medirCamaras(servidor)));
  if (!opcion('--sin-muestras')) figuras.push(...(await medirLectura(servidor)));
} finally {
  // A listening server keeps Node running, so it is closed whether or not the measurements
  // succeed.
  servidor.cerrar();
}
// The last line, read by bench/run.mjs.
console.log(JSON.stringify({ figuras }));
