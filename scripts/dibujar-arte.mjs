// Renders the app's packaged pictures from the SVG sources in scripts/arte with Chromium.
// Run once after changing a source: node scripts/dibujar-arte.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * Each lado is both the viewport's side and, for a drawing that fills it, the picture's side in
 * pixels. Sources resolve beside this script but destino resolves from the working directory, so
 * run it from the repository root.
 */
const salidas = [
  { fuente: 'logo.svg', destino: 'public/assets/logos/duru_zozozir.png', tipo: 'png', lado: 200 },
  { fuente: 'profile.svg', destino: 'public/assets/profile.jpg', tipo: 'jpeg', lado: 256 },
  { fuente: 'marco.svg', destino: 'public/assets/img/marco-qr_3.png', tipo: 'png', lado: 600 },
];

const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
});
const pagina = await navegador.newPage();
for (const { fuente, destino, tipo, lado } of salidas) {
  const svg = readFileSync(new URL(`./arte/${fuente}`, import.meta.url), 'utf8');
  await pagina.setViewportSize({ width: lado, height: lado });
  await pagina.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  // JPEG has no alpha channel, so only PNGs drop the page background; Playwright accepts quality
  // for JPEG but not for PNG.
  await pagina.locator('svg').screenshot({
    path: destino,
    type: tipo,
    omitBackground: tipo === 'png',
    ...(tipo === 'jpeg' ? { quality: 85 } : {}),
  });
}
await navegador.close();
