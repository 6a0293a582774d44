// Serves a built app (www/, or APP_DIR) at http://127.0.0.1:APP_PORT/ (8080 unless told
// otherwise); unknown paths answer index.html. Its config.json names the back office to use.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { puerto } from './config-desarrollo.mjs';
import { carpetaApp } from './csp.mjs';
import { servirEstatico } from './servidor-estatico.mjs';

try {
  const raiz = carpetaApp(process.env['APP_DIR'] || 'www');
  if (!existsSync(join(raiz, 'index.html'))) {
    throw new Error(`No built app in ${raiz}: run npm run build first.`);
  }
  const { url } = await servirEstatico({ raiz, puerto: puerto(process.env, 'APP_PORT', 8080) });
  console.log(`Zuzeduv (${raiz}): ${url}`);
} catch (error) {
  const codigo = /** @type {{ code?: string }} */ (error).code;
  console.error(
    codigo === 'EADDRINUSE' ? 'APP_PORT is taken: choose another one.' : String(error.message),
  );
  process.exit(1);
}
