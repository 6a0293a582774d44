import { loadSettings } from './settings.ts';
import { startServer } from './server.ts';

const settings = loadSettings();
const server = await startServer(settings);
console.log(`Back office de demostración en ${server.url} (app.php, libs/media/, docs/)`);
if (settings.host === '0.0.0.0' && settings.publicUrl === null) {
  console.log(
    'Aviso: defina PUBLIC_URL con la dirección de red para que los recibos abran desde el teléfono.',
  );
}

const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
