import { ErrorArranque } from './storage/database.ts';
import { loadSettings, type Settings } from './settings.ts';
import { startServer, type RunningServer } from './server.ts';

/** What stops the start, in one line for the operator, and a non-zero exit: no stack to read. */
function noArranca(error: unknown): never {
  const code = (error as { code?: unknown }).code;
  const texto =
    error instanceof ErrorArranque
      ? error.message
      : code === 'EADDRINUSE' || code === 'EACCES'
        ? `No se puede escuchar en el puerto pedido (${String(code)}): elija otro con PORT.`
        : `No se pudo arrancar el back office: ${error instanceof Error ? error.message : String(error)}`;
  console.error(texto);
  process.exit(1);
}

let settings: Settings;
let server: RunningServer;
try {
  settings = loadSettings();
  server = await startServer(settings);
} catch (error) {
  noArranca(error);
}
console.log(`Back office de demostración en ${server.url} (app.php, libs/media/, docs/)`);
if (settings.host === '0.0.0.0' && settings.publicUrl === null) {
  console.log(
    'Aviso: defina PUBLIC_URL con la dirección de red para que los recibos abran desde el teléfono.',
  );
}

// Closing checkpoints the database, so that demo.sqlite alone holds everything afterwards.
const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
