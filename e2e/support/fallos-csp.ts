import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { escribirPolitica } from '../../scripts/csp.mjs';
import { TOKEN_DEMO, type BackofficeDePrueba } from './fixtures';
import { servirEstatico } from '../../scripts/servidor-estatico.mjs';

const RAIZ = resolve(import.meta.dirname, '../..');

export interface DespliegueCsp {
  url: string;
  /** The policy written into index.html. */
  politica: string;
  /** The deployed folder, for reading back what was written. */
  carpeta: string;
  cerrar(): Promise<void>;
}

/**
 * Deploys the built app the way production does: a copy of the build, its own
 * config.json pointing at the test back office, and the policy written into
 * index.html by the deploy script. Served by a plain static server.
 */
export async function desplegarConCsp(backoffice: BackofficeDePrueba): Promise<DespliegueCsp> {
  const build = resolve(process.env['APP_DIR'] ?? join(RAIZ, 'www'));
  const origen = existsSync(join(build, 'browser/index.html')) ? join(build, 'browser') : build;
  const carpeta = mkdtempSync(join(tmpdir(), 'zuzeduv-csp-'));
  cpSync(origen, carpeta, { recursive: true });
  writeFileSync(
    join(carpeta, 'config.json'),
    JSON.stringify({ API_BASE: backoffice.api, ARCHIVO_BASE: backoffice.url, TOKEN: TOKEN_DEMO }),
  );
  const politica = escribirPolitica(carpeta) as string;
  const estatico = await servirEstatico({ raiz: carpeta });
  return {
    url: estatico.url,
    politica,
    carpeta,
    cerrar: async () => {
      await estatico.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

/** Records every policy violation the page reports, from its very start. */
export function vigilarViolaciones(): void {
  const registro: string[] = [];
  (window as unknown as { __violaciones: string[] }).__violaciones = registro;
  document.addEventListener('securitypolicyviolation', (e) =>
    registro.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
  );
}
