// Renders the install icons and splash pictures of the web app and of the Android and
// iOS projects from scripts/arte/logo.svg with Chromium.
// Run once after changing the logo: node scripts/dibujar-iconos.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const FONDO = '#0b2545';
const WEB = 'public/assets/icons';
const ANDROID = 'android/app/src/main/res';
const IOS = 'ios/App/App/Assets.xcassets';

// The drawing inside the logo's disc reaches 37 % of the logo's side from its centre.
// On the dark blue background the disc melts away, so a full-size logo keeps the
// drawing within the 40 % circle that maskable-icon launchers never crop. Android's
// adaptive foreground keeps it within 66 of 108 dp, hence the logo at 80 % there.
// Pictures with a background are opaque: iOS paints transparency black and the App
// Store refuses an icon with an alpha channel.
const cuadrado = (destino, lado, fondo, escala = 1) => ({
  destino,
  ancho: lado,
  alto: lado,
  fondo,
  escala,
});

const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_ANDROID = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

const salidas = [
  ...[72, 96, 128, 144, 152, 192, 384, 512].map((n) =>
    cuadrado(`${WEB}/icon-${n}x${n}.png`, n, null),
  ),
  ...[192, 512].map((n) => cuadrado(`${WEB}/maskable-${n}x${n}.png`, n, FONDO)),
  cuadrado(`${WEB}/apple-touch-icon.png`, 180, FONDO),
  ...Object.entries(DENSIDADES).flatMap(([densidad, factor]) => [
    cuadrado(`${ANDROID}/mipmap-${densidad}/ic_launcher.png`, 48 * factor, null),
    cuadrado(`${ANDROID}/mipmap-${densidad}/ic_launcher_round.png`, 48 * factor, null),
    cuadrado(`${ANDROID}/mipmap-${densidad}/ic_launcher_foreground.png`, 108 * factor, null, 0.8),
  ]),
  // Splash pictures: the logo at a third of the shorter side, centred.
  ...Object.entries(SPLASH_ANDROID).map(([carpeta, [ancho, alto]]) => ({
    destino: `${ANDROID}/${carpeta}/splash.png`,
    ancho,
    alto,
    fondo: FONDO,
    escala: 1 / 3,
  })),
  cuadrado(`${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, FONDO),
  // iOS fills the screen with the square splash, so only its middle shows on a phone.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((nombre) =>
    cuadrado(`${IOS}/Splash.imageset/${nombre}`, 2732, FONDO, 0.22),
  ),
];

const logo = readFileSync(new URL('./arte/logo.svg', import.meta.url), 'utf8');
const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const pagina = await navegador.newPage();
for (const { destino, ancho, alto, fondo, escala } of salidas) {
  const lado = Math.round(Math.min(ancho, alto) * escala);
  await pagina.setViewportSize({ width: ancho, height: alto });
  await pagina.setContent(`
    <style>
      html, body { margin: 0; background: transparent; }
      #lienzo { width: ${ancho}px; height: ${alto}px; display: grid; place-items: center;
                background: ${fondo ?? 'transparent'}; }
      #lienzo svg { width: ${lado}px; height: ${lado}px; display: block; }
    </style>
    <div id="lienzo">${logo}</div>`);
  await pagina.locator('#lienzo').screenshot({ path: destino, omitBackground: fondo === null });
}
await navegador.close();
