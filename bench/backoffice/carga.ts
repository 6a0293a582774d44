// The demo back office under a bounded load on loopback: a mix of its operations
// (registrations with a ~100 kB signature), then the database's size and integrity.
// Transport/HTTP failures are counted apart from ERROR envelopes: a registration of
// an item already delivered is refused by design.
//
// The sign-in is left out unless `--con-sesion`: a right password costs a quarter of a
// second of scrypt on the thread pool, so fifty connections signing in nonstop measure
// that pool (about 16 a second), not the rest; acceso.ts measures it.
//
//   node --import tsx bench/backoffice/carga.ts [--segundos 20] [--conexiones 50] [--con-sesion]
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng } from '../../backoffice/src/media/png.ts';
import { startServer } from '../../backoffice/src/server.ts';
import { TOKEN } from '../carga/entorno-app.ts';

function opcion(nombre: string, porDefecto: number): number {
  const i = process.argv.indexOf(nombre);
  return i >= 0 ? Number(process.argv[i + 1]) : porDefecto;
}
const SEGUNDOS = opcion('--segundos', 20);
const CONEXIONES = opcion('--conexiones', 50);
const CON_SESION = process.argv.includes('--con-sesion');

/** Ink-like noise barely compresses: a PNG of about 100 kB, as a detailed signature can be. */
function firmaDe100kB(): string {
  const ancho = 200;
  const alto = 130;
  const pixeles = new Uint8Array(ancho * alto * 4);
  for (let i = 0; i < ancho * alto; i++) {
    const v = Math.floor(Math.random() * 256);
    pixeles.set([v % 90, v % 70, v % 120, 255], i * 4);
  }
  return 'data:image/png;base64,' + encodePng(ancho, alto, pixeles, 4).toString('base64');
}

const carpeta = mkdtempSync(join(tmpdir(), 'zuzeduv-bench-bo-'));
const dbPath = join(carpeta, 'demo.sqlite');
const servidor = await startServer({ port: 0, dbPath });
const api = servidor.url + 'app.php';

async function llamar(ruta: string, campos: Record<string, unknown>): Promise<any> {
  const r = await fetch(api, { method: 'POST', body: sobre(ruta, campos) });
  return r.json();
}
function sobre(ruta: string, campos: Record<string, unknown>, usuario: number | null = 1): string {
  const [componente, controlador, accion] = ruta.split('/');
  const cuerpo: Record<string, unknown> = { ...campos, componente, controlador, accion };
  if (usuario !== null) cuerpo['authUsuarioID'] = usuario;
  cuerpo['token'] = TOKEN;
  return JSON.stringify(cuerpo);
}

const firma = firmaDe100kB();
const entrega = (
  await llamar('productos/equipos/buscarPorSerialEnServicioAPI', { equipoSerial: 'OX-1001' })
).DATOS[0];
const recogida = (
  await llamar('productos/equipos/buscarPorSerialEnServicioAPI', { equipoSerial: 'OX-3001' })
).DATOS[0];
const persona = {
  personaId: '',
  personaTipoIdentificacion: '1',
  personaIdentificacion: '3030303030',
  personaNombres: 'Carga',
  personaApellidos: 'Prueba',
  personaCelular: '3000000000',
  personaCorreoElectronico: 'carga@example.com',
};
const item = (e: any, estado: string | null) => ({
  equipoID: e.equipoId,
  clienteID: e.clienteId,
  clientePersona: e.clientePersona,
  estadoEntregaEquipo: estado,
  reciboReferencia: e.reciboReferencia,
});

// The ten operations, as the app sends them. The first registration of each kind
// succeeds; the rest are refused (already registered) and count as answered.
const MEZCLA: [string, Record<string, unknown>, (number | null)?][] = [
  ['sistema/sesion/ApiValidarUsuario', { usuarioName: 'repartidor1', password: 'clave123' }, null],
  [
    'personas/directorio/validarExistenciaPersonaApi',
    { personaTipoIdentificacion: '1', personaIdentificacion: '1010101010' },
  ],
  ['productos/equipos/buscarPorSerialEnServicioAPI', { equipoSerial: 'OX-1001' }],
  [
    'repartidores/entregarEquipos/otrosPendientesPorRecibo',
    { reciboID: entrega.reciboId, equipoID: entrega.equipoId },
  ],
  [
    'repartidores/recogerEquipos/otrosPendientesPorCliente',
    { clienteID: recogida.clienteId, equipoID: recogida.equipoId },
  ],
  [
    'repartidores/entregarEquipos/listaPendientesPaginado',
    { inicioEquiposRecoger: 0, mostrarEquiposRecoger: 10 },
  ],
  ['repartidores/recogerEquipos/buscarEquipos', { datoBusqueda: 'OX-3' }],
  ['repartidores/repartosUsuario/historialApi', {}],
  [
    'repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo',
    {
      reciboID: entrega.reciboId,
      firmaBase64: firma,
      coordenadas: { lat: 4.65, lng: -74.08 },
      equipos: [item(entrega, null)],
      persona,
    },
  ],
  [
    'repartidores/recogerEquipos/registrarRecogidaEquipos',
    {
      firmaBase64: firma,
      coordenadas: { lat: 4.65, lng: -74.08 },
      equipos: [item(recogida, 'buen_estado')],
      persona,
    },
  ],
];

const OPERACIONES = CON_SESION ? MEZCLA : MEZCLA.filter(([ruta]) => !ruta.startsWith('sistema/'));

const estados = { EXITO: 0, INFO: 0, ERROR: 0, otro: 0, sinSobre: 0 };
const resultado = await autocannon({
  url: api,
  connections: CONEXIONES,
  duration: SEGUNDOS,
  // Same-origin callers and native HTTP send no Origin; the allowed-origin check is tested elsewhere.
  requests: OPERACIONES.map(([ruta, campos, usuario]) => ({
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: sobre(ruta, campos, usuario === undefined ? 1 : usuario),
    onResponse: (_estado: number, cuerpo: string) => {
      try {
        const r = JSON.parse(cuerpo).RESPUESTA as string;
        if (r === 'EXITO' || r === 'INFO' || r === 'ERROR') estados[r]++;
        else estados.otro++;
      } catch {
        estados.sinSobre++;
      }
    },
  })),
});
await servidor.close();

const tamano = readdirSync(carpeta)
  .filter((f) => f.startsWith('demo.sqlite'))
  .reduce((t, f) => t + statSync(join(carpeta, f)).size, 0);
const db = new Database(dbPath, { readonly: true });
const integridad = (db.pragma('integrity_check') as { integrity_check: string }[])
  .map((f) => f.integrity_check)
  .join('; ');
const registros = (db.prepare('SELECT COUNT(*) AS n FROM registros').get() as { n: number }).n;
db.close();
rmSync(carpeta, { recursive: true, force: true });

const errores = resultado.errors + resultado.timeouts + resultado.non2xx;
const figuras = [
  {
    figura: `Back office: peticiones/s (${CONEXIONES} conexiones, ${SEGUNDOS} s, ${OPERACIONES.length} operaciones)`,
    valor: `${Math.round(resultado.requests.average)}`,
    objetivo: '—',
  },
  {
    figura: 'Back office: latencia p50 / p99',
    valor: `${resultado.latency.p50} ms / ${resultado.latency.p99} ms`,
    objetivo: '—',
  },
  {
    figura: 'Back office: errores de transporte o HTTP',
    valor: `${errores} de ${resultado.requests.total}`,
    objetivo: '0',
  },
  {
    figura: 'Back office: sobres EXITO / INFO / ERROR de negocio',
    valor:
      `${estados.EXITO} / ${estados.INFO} / ${estados.ERROR}` +
      (estados.otro + estados.sinSobre
        ? ` (+${estados.otro + estados.sinSobre} sin sobre válido)`
        : ''),
    objetivo: '—',
  },
  {
    figura: 'Back office: registros guardados tras la carga',
    valor: `${registros}`,
    objetivo: '—',
  },
  {
    figura: 'Back office: base de datos tras la carga',
    valor: `${(tamano / 1e6).toFixed(1)} MB, integrity_check ${integridad}`,
    objetivo: 'ok',
  },
];
for (const f of figuras) console.log(`${f.figura}: ${f.valor} (objetivo ${f.objetivo})`);
console.log(JSON.stringify({ figuras }));
