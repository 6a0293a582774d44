import { esDireccionWeb } from './service/direccion-web';
import { Configuracion } from './endpoind';
import { esRegistro } from './models/registros';

export class ConfiguracionInvalida extends Error {}

const CLAVES = ['API_BASE', 'ARCHIVO_BASE', 'TOKEN'] as const;

/** Checks the parsed config.json and keeps only the known settings. */
export function validarConfiguracion(valor: unknown): Configuracion {
  if (!esRegistro(valor)) {
    throw new ConfiguracionInvalida('config.json no contiene un objeto JSON.');
  }
  for (const clave of CLAVES) {
    const dato = valor[clave];
    if (typeof dato !== 'string' || dato.trim() === '') {
      throw new ConfiguracionInvalida(`config.json no define ${clave}.`);
    }
  }
  const copia = 'COPIA_SIN_SENAL' in valor ? valor['COPIA_SIN_SENAL'] : true;
  if (typeof copia !== 'boolean') {
    throw new ConfiguracionInvalida('COPIA_SIN_SENAL de config.json no es true o false.');
  }
  const configuracion = {
    API_BASE: valor['API_BASE'] as string,
    ARCHIVO_BASE: valor['ARCHIVO_BASE'] as string,
    TOKEN: valor['TOKEN'] as string,
    COPIA_SIN_SENAL: copia,
  };
  for (const clave of ['API_BASE', 'ARCHIVO_BASE'] as const) {
    if (!esDireccionWeb(configuracion[clave])) {
      throw new ConfiguracionInvalida(`${clave} de config.json no es una dirección http(s).`);
    }
  }
  return Object.freeze(configuracion);
}

/** Reads config.json from beside index.html; never cached, so a new deploy's settings apply. */
export async function cargarConfiguracion(
  obtener: typeof fetch = fetch.bind(globalThis),
): Promise<Configuracion> {
  let respuesta: Response;
  try {
    respuesta = await obtener('config.json', { cache: 'no-store' });
  } catch {
    throw new ConfiguracionInvalida('No se pudo leer config.json.');
  }
  if (!respuesta.ok) {
    throw new ConfiguracionInvalida(`No se pudo leer config.json (HTTP ${respuesta.status}).`);
  }
  let valor: unknown;
  try {
    valor = await respuesta.json();
  } catch {
    throw new ConfiguracionInvalida('config.json no es JSON válido.');
  }
  return validarConfiguracion(valor);
}

/** Plain DOM on purpose: Angular has not started when the settings are missing. */
export function mostrarFalloDeInicio(documento: Document, error: unknown): void {
  const detalle = error instanceof ConfiguracionInvalida ? error.message : 'Error inesperado.';
  const caja = documento.createElement('div');
  caja.setAttribute('role', 'alert');
  caja.className = 'fallo-inicio';
  const titulo = documento.createElement('h1');
  titulo.textContent = 'La aplicación no pudo iniciar';
  const texto = documento.createElement('p');
  texto.textContent = `${detalle} Revise la configuración de la aplicación (config.json) e intente de nuevo.`;
  caja.append(titulo, texto);
  documento.body.replaceChildren(caja);
}

/**
 * The first visit reads config.json before the service worker exists, so the
 * worker has no copy of it for an offline start. Once the worker takes control,
 * read it once more through the worker so the installed app can start offline.
 */
export function guardarConfiguracionSinConexion(
  trabajador: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  obtener: typeof fetch = fetch.bind(globalThis),
): void {
  if (!trabajador || trabajador.controller) return;
  trabajador.addEventListener(
    'controllerchange',
    () => void obtener('config.json', { cache: 'no-store' }).catch(() => undefined),
    { once: true },
  );
}
