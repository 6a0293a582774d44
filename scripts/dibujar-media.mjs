// Renders the demo back office's pictures from scripts/arte/backoffice.mjs with Chromium and
// writes them into backoffice/media/, where the back office serves them from.
// Run once after changing a drawing: node scripts/dibujar-media.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import gifenc from 'gifenc';
import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';
import * as arte from './arte/backoffice.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const MEDIA = new URL('../backoffice/media/', import.meta.url);

const imagenes = [
  { destino: 'sitio/btn_recoger_app.png', svg: arte.cardRecoger() },
  { destino: 'sitio/btn_entregar_app.png', svg: arte.cardEntregar() },
  { destino: 'sitio/btn_historial_app.png', svg: arte.cardHistorial() },
  { destino: 'sitio/PDF-logo.png', svg: arte.pdfLogo() },
  { destino: 'sitio/avatars/repartidor1.png', svg: arte.avatar('#0EA5A4', '#1E5AA8') },
  { destino: 'firma-demo.png', svg: arte.demoSignature() },
];

function escribir(destino, bytes) {
  const ruta = new URL(destino, MEDIA);
  mkdirSync(dirname(ruta.pathname), { recursive: true });
  writeFileSync(ruta, bytes);
}

const navegador = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
});
const pagina = await navegador.newPage();

/** The SVG as opaque RGBA pixels. */
async function pixeles(svg) {
  const [, ancho, alto] = /width="(\d+)" height="(\d+)"/.exec(svg).map(Number);
  await pagina.setViewportSize({ width: ancho, height: alto });
  await pagina.setContent(`<style>html,body{margin:0}</style>${svg}`);
  return PNG.sync.read(await pagina.locator('svg').screenshot({ type: 'png' }));
}

for (const { destino, svg } of imagenes) {
  // Opaque pictures: RGB keeps the files small.
  escribir(
    destino,
    PNG.sync.write(await pixeles(svg), { colorType: 2, deflateLevel: 9, deflateStrategy: 0 }),
  );
}

// The splash: one palette for every frame, so the animation does not flicker.
const { lado, cuadros, centesimas } = arte.SPLASH;
const marcos = [];
for (let f = 0; f < cuadros; f++) marcos.push((await pixeles(arte.splashFrame(f))).data);
const juntos = new Uint8Array(marcos.length * lado * lado * 4);
marcos.forEach((m, i) => juntos.set(m, i * m.length));
const paleta = quantize(juntos, 256);
const gif = GIFEncoder();
marcos.forEach((marco, i) => {
  // The first frame's palette becomes the global one; later frames use it.
  gif.writeFrame(applyPalette(marco, paleta), lado, lado, {
    palette: i === 0 ? paleta : undefined,
    delay: centesimas * 10,
    repeat: 0,
  });
});
gif.finish();
escribir('sitio/VAVARAR-ovadav.gif', gif.bytes());

await navegador.close();
