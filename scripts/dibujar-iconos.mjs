// Renders the install icons of the web app from scripts/arte/logo.svg with Chromium.
// Run once after changing the logo: node scripts/dibujar-iconos.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const FONDO = '#0b2545';
const CARPETA = 'public/assets/icons';

// "any" icons keep the logo's own round shape on a transparent background. Maskable
// ones fill the square with the logo's dark blue, so its disc melts into the
// background; the drawing inside the disc reaches 37 % of the side from the centre,
// within the 40 % circle that launchers never crop. iOS paints transparency black,
// so its icon is full-bleed too.
const salidas = [
  ...[72, 96, 128, 144, 152, 192, 384, 512].map((lado) => ({
    destino: `icon-${lado}x${lado}.png`,
    lado,
    fondo: null,
  })),
  ...[192, 512].map((lado) => ({ destino: `maskable-${lado}x${lado}.png`, lado, fondo: FONDO })),
  { destino: 'apple-touch-icon.png', lado: 180, fondo: FONDO },
];

const logo = readFileSync(new URL('./arte/logo.svg', import.meta.url), 'utf8');
const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const pagina = await navegador.newPage();
for (const { destino, lado, fondo } of salidas) {
  await pagina.setViewportSize({ width: lado, height: lado });
  await pagina.setContent(`
    <style>
      html, body { margin: 0; background: transparent; }
      #icono { width: ${lado}px; height: ${lado}px; background: ${fondo ?? 'transparent'}; }
      #icono svg { width: 100%; height: 100%; display: block; }
    </style>
    <div id="icono">${logo}</div>`);
  await pagina
    .locator('#icono')
    .screenshot({ path: `${CARPETA}/${destino}`, omitBackground: fondo === null });
}
await navegador.close();
