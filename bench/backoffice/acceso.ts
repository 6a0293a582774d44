// The demo back office against guessing and harvesting, and its signature work: sign-in time for a
// known and an unknown name (scrypt at its real cost), the guesses its locks let through, the
// person look-ups a user gets, and what a large signature costs the other requests.
//
//   node --import tsx bench/backoffice/acceso.ts [--veces 9]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { FrenoIntentos, type ReglasFreno } from '../../backoffice/src/guardia/freno-intentos.ts';
import {
  REGLAS_POR_DIRECCION,
  REGLAS_POR_NOMBRE_Y_DIRECCION,
} from '../../backoffice/src/guardia/guardia.ts';
import type { Reloj } from '../../backoffice/src/guardia/reloj.ts';
import { startServer, type StartOptions } from '../../backoffice/src/server.ts';
import { mediana, opcion } from '../argumentos.ts';
import { TOKEN } from '../carga/entorno-app.ts';

const VECES = Number(opcion('--veces') ?? 9);
const carpeta = mkdtempSync(join(tmpdir(), 'zuzeduv-bench-acceso-'));
let n = 0;

type Respuesta = { RESPUESTA: string; MENSAJE: string; DATOS: any };

/** A back office on its own database; `llamar` posts one envelope. */
async function backoffice(opciones: StartOptions = {}) {
  const servidor = await startServer({
    port: 0,
    dbPath: join(carpeta, `${n++}.sqlite`),
    ...opciones,
  });
  const api = servidor.url + 'app.php';
  const llamar = async (
    ruta: string,
    campos: Record<string, unknown>,
    usuario: number | null = 1,
  ): Promise<Respuesta> => {
    const [componente, controlador, accion] = ruta.split('/');
    const cuerpo: Record<string, unknown> = { ...campos, componente, controlador, accion };
    if (usuario !== null) cuerpo['authUsuarioID'] = usuario;
    cuerpo['token'] = TOKEN;
    const r = await fetch(api, { method: 'POST', body: JSON.stringify(cuerpo) });
    return (await r.json()) as Respuesta;
  };
  return { servidor, llamar };
}

function relojManual(): Reloj & { avanzar(ms: number): void } {
  let t = Date.now();
  return { ahora: () => t, esperar: async () => undefined, avanzar: (ms) => (t += ms) };
}

const SESION = 'sistema/sesion/ApiValidarUsuario';
const ms = async (f: () => Promise<unknown>) => {
  const inicio = performance.now();
  await f();
  return performance.now() - inicio;
};

// 1. Sign-in time at the real cost. A hand-moved clock keeps the locks out of the figure.
const reloj = relojManual();
const real = await backoffice({ reloj });
const tiempos = { conocido: [] as number[], desconocido: [] as number[], correcto: [] as number[] };
for (let i = 0; i < VECES; i++) {
  for (const [clase, usuarioName, password] of [
    ['conocido', 'repartidor1', 'mala'],
    ['desconocido', `nadie${i}`, 'mala'],
    ['correcto', 'repartidor1', 'clave123'],
  ] as const) {
    reloj.avanzar(25 * 3600_000);
    tiempos[clase].push(await ms(() => real.llamar(SESION, { usuarioName, password }, null)));
  }
}
await real.servidor.close();

// 2. Guesses that get checked, by a client that tries again every second for a day: the locks'
// own arithmetic, on a hand-moved clock (over HTTP, a refused try and a checked one that set a
// lock read alike).
async function adivinanzas(reglas: ReglasFreno) {
  const r = relojManual();
  const freno = new FrenoIntentos(reglas, r);
  const comprobadas: number[] = [];
  for (let s = 0; s < 24 * 3600; s++) {
    if ((await freno.turno('x')) === 0) {
      freno.fallo('x');
      comprobadas.push(s);
    }
    r.avanzar(1000);
  }
  const hasta = (segundos: number) => comprobadas.filter((s) => s < segundos).length;
  return { minuto: hasta(60), hora: hasta(3600), dia: comprobadas.length };
}
const unNombre = await adivinanzas(REGLAS_POR_NOMBRE_Y_DIRECCION);
const unaDireccion = await adivinanzas(REGLAS_POR_DIRECCION);

// 3. 200 guesses at once on one name, at the real cost and the real clock.
const paralelo = await backoffice();
const aLaVez = await Promise.all(
  Array.from({ length: 200 }, (_, i) =>
    paralelo.llamar(SESION, { usuarioName: 'repartidor1', password: `mala${i}` }, null),
  ),
);
await paralelo.servidor.close();
const comprobadasALaVez = aLaVez.filter((r) => r.RESPUESTA === 'INFO').length;

// 4. Person look-ups one user gets in a minute.
const consultas = await backoffice({ reloj: relojManual() });
let respondidas = 0;
for (let i = 0; i < 100; i++) {
  const r = await consultas.llamar('personas/directorio/validarExistenciaPersonaApi', {
    personaTipoIdentificacion: '1',
    personaIdentificacion: '1010101010',
  });
  if (r.RESPUESTA === 'EXITO') respondidas++;
}
await consultas.servidor.close();

// 5. Signatures: a refused oversized one, and a light request while four clients send the largest.
function firma(ancho: number, alto: number, trazos: number): string {
  const png = new PNG({ width: ancho, height: alto });
  for (let k = 0; k < trazos; k++) {
    const y = Math.floor(Math.random() * alto);
    for (let x = 0; x < ancho; x++) png.data[(y * ancho + x) * 4 + 3] = 255;
  }
  return 'data:image/png;base64,' + PNG.sync.write(png).toString('base64');
}
const cabecera2000 = (() => {
  const b = Buffer.alloc(33 + 1000, 0xab);
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(b);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(2000, 16);
  b.writeUInt32BE(2000, 20);
  b.set([8, 6, 0, 0, 0], 24);
  return 'data:image/png;base64,' + b.toString('base64');
})();
const carga = await backoffice();
const { DATOS } = await carga.llamar('productos/equipos/buscarPorSerialEnServicioAPI', {
  equipoSerial: 'OX-1001',
});
const e = DATOS[0];
const entrega = (firmaBase64: string, equipoID = e.equipoId) => ({
  reciboID: e.reciboId,
  firmaBase64,
  coordenadas: { lat: 4.6, lng: -74.1 },
  equipos: [{ equipoID, clienteID: e.clienteId }],
  persona: {
    personaId: '',
    personaTipoIdentificacion: '1',
    personaIdentificacion: '3030303030',
    personaNombres: 'Carga',
    personaApellidos: 'Prueba',
    personaCelular: '',
    personaCorreoElectronico: '',
  },
});
const REGISTRO = 'repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo';
const rechazo: number[] = [];
for (let i = 0; i < 20; i++)
  rechazo.push(await ms(() => carga.llamar(REGISTRO, entrega(cabecera2000))));
const consulta = () =>
  ms(() =>
    carga.llamar('productos/equipos/buscarPorSerialEnServicioAPI', { equipoSerial: 'OX-1001' }),
  );
const enReposo: number[] = [];
for (let i = 0; i < 30; i++) enReposo.push(await consulta());
// Nothing drawn: decoded in full every time and then refused as empty, so the item stays pending.
const grande = firma(3000, 900, 0);
let seguir = true;
const decodificadas: number[] = [];
const clientes = Array.from({ length: 4 }, async () => {
  while (seguir) decodificadas.push(await ms(() => carga.llamar(REGISTRO, entrega(grande))));
});
const conFirmas: number[] = [];
const fin = performance.now() + 3000;
while (performance.now() < fin) conFirmas.push(await consulta());
seguir = false;
await Promise.all(clientes);
await carga.servidor.close();
rmSync(carpeta, { recursive: true, force: true });

const f = (x: number) => `${x.toFixed(1)} ms`;
const figuras = [
  {
    figura: `Back office: inicio de sesión fallido, nombre conocido / desconocido (scrypt N=2^17, mediana de ${VECES})`,
    valor: `${f(mediana(tiempos.conocido))} / ${f(mediana(tiempos.desconocido))}`,
    objetivo: 'iguales',
    ratio: (mediana(tiempos.desconocido) / mediana(tiempos.conocido)).toFixed(2),
  },
  {
    figura: `Back office: inicio de sesión correcto (mediana de ${VECES})`,
    valor: f(mediana(tiempos.correcto)),
    objetivo: '—',
  },
  {
    figura:
      'Back office: contraseñas comprobadas por nombre desde una dirección, un intento por segundo: 1.er minuto / 1.ª hora / 1.er día',
    valor: `${unNombre.minuto} / ${unNombre.hora} / ${unNombre.dia}`,
    objetivo: '≤ 5 en el 1.er minuto',
  },
  {
    figura:
      'Back office: contraseñas comprobadas por dirección, cualquier nombre, un intento por segundo: 1.er minuto / 1.ª hora / 1.er día',
    valor: `${unaDireccion.minuto} / ${unaDireccion.hora} / ${unaDireccion.dia}`,
    objetivo: '≤ 20 en el 1.er minuto',
  },
  {
    figura: 'Back office: contraseñas comprobadas de 200 enviadas a la vez a un nombre',
    valor: `${comprobadasALaVez}`,
    objetivo: '≤ 5',
  },
  {
    figura: 'Back office: consultas de personas respondidas a un usuario, de 100 seguidas',
    valor: `${respondidas}`,
    objetivo: '20 por minuto, 300 por día',
  },
  {
    figura: 'Back office: firma de 2000×2000 rechazada (mediana de 20)',
    valor: f(mediana(rechazo)),
    objetivo: '—',
  },
  {
    figura:
      'Back office: consulta por serial en reposo / durante 3 s con 4 clientes enviando firmas de 3000×900 (mediana, máx.)',
    valor: `${f(mediana(enReposo))} / ${f(mediana(conFirmas))}, máx. ${f(Math.max(...conFirmas))}`,
    objetivo: '—',
  },
  {
    figura:
      'Back office: registro con firma de 3000×900 decodificada y rechazada por vacía (mediana)',
    valor: `${f(mediana(decodificadas))} en ${decodificadas.length} envíos`,
    objetivo: '—',
  },
];
for (const x of figuras) console.log(`${x.figura}: ${x.valor} (objetivo ${x.objetivo})`);
console.log(JSON.stringify({ figuras }));
