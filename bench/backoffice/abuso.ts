// The demo back office under the abuse a holder of the public token can send: signature bombs,
// deeply nested bodies, a guesser who keeps one name locked, look-ups claimed under another
// user's id, heavy but valid signatures, large flat bodies, a database of mixed hash costs,
// twenty thousand connections that send nothing. What each costs the ordinary requests, and what
// the owner still gets.
//
//   node --import tsx bench/backoffice/abuso.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { crc32, deflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import type { Reloj } from '../../backoffice/src/guardia/reloj.ts';
import { startServer, type StartOptions } from '../../backoffice/src/server.ts';
import { pngDeRuido } from '../../backoffice/test/png-bombas.ts';
import { mediana } from '../argumentos.ts';
import { TOKEN } from '../carga/entorno-app.ts';

type Respuesta = { RESPUESTA: string; MENSAJE: string; DATOS: any };
const carpeta = mkdtempSync(join(tmpdir(), 'zuzeduv-bench-abuso-'));
/**
 * Numbers the database files, so that each back office started here begins with its own.
 */
let n = 0;

/**
 * Builds one request body from a route of the form componente/controlador/accion. The route, user
 * and token are written after the fields, so a field of the same name cannot replace them. A null
 * usuario leaves authUsuarioID out, as the sign-ins need; an omitted one means user 1.
 */
const sobre = (ruta: string, campos: Record<string, unknown>, usuario: number | null = 1) => {
  const [componente, controlador, accion] = ruta.split('/');
  const cuerpo: Record<string, unknown> = { ...campos, componente, controlador, accion };
  if (usuario !== null) cuerpo['authUsuarioID'] = usuario;
  cuerpo['token'] = TOKEN;
  return JSON.stringify(cuerpo);
};

/** One POST from a chosen loopback address, so that the server sees distinct clients. */
function post(api: string, cuerpo: string, desde = '127.0.0.1'): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    const req = request(api, { method: 'POST', localAddress: desde }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      // The pieces are joined before decoding, so a character split between two of them still
      // reads correctly.
      res.on('end', () => resolve(JSON.parse(Buffer.concat(partes).toString('utf8'))));
    });
    req.on('error', reject);
    req.end(cuerpo);
  });
}

async function backoffice(reloj?: Reloj, opciones: StartOptions = {}) {
  const servidor = await startServer({
    port: 0,
    dbPath: join(carpeta, `${n++}.sqlite`),
    reloj,
    ...opciones,
  });
  const api = servidor.url + 'app.php';
  const llamar = (
    ruta: string,
    campos: Record<string, unknown>,
    usuario?: number | null,
    desde?: string,
  ) => post(api, sobre(ruta, campos, usuario), desde);
  return { servidor, api, llamar };
}

const arranque = performance.now();
/** Where the run is, on stderr: the table reads stdout only. */
const fase = (texto: string) =>
  process.stderr.write(
    `abuso: ${((performance.now() - arranque) / 1000).toFixed(0)} s, ${texto}\n`,
  );
const ms = async (f: () => Promise<unknown>) => {
  const inicio = performance.now();
  await f();
  return performance.now() - inicio;
};
const f = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Lays out a PNG chunk: data length, four-letter type, data, CRC. The length counts the data
 * alone, while the CRC covers type and data, which is why it starts at byte 4 of the header.
 */
function chunk(tipo: string, datos: Buffer): Buffer {
  const cabeza = Buffer.alloc(8);
  cabeza.writeUInt32BE(datos.length);
  cabeza.write(tipo, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([cabeza.subarray(4), datos])));
  return Buffer.concat([cabeza, datos, crc]);
}
/**
 * Builds an 8-bit RGBA PNG whose pixel data is all zeros. inflados is independent of the declared
 * size, so the stream can inflate to far more than ancho × alto needs; zeros compress to very
 * little, which keeps the request small.
 */
function pngDeCeros(ancho: number, alto: number, inflados: number, entrelazada: boolean): string {
  // Zeros: fully transparent pixels, or (with rows that hold more) data past its size.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(ancho, 0);
  ihdr.writeUInt32BE(alto, 4);
  ihdr.set([8, 6, 0, 0, entrelazada ? 1 : 0], 8);
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(inflados), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return 'data:image/png;base64,' + png.toString('base64');
}
function firmaReal(): string {
  const png = new PNG({ width: 900, height: 300 });
  // Draws a line across row 150 by setting just the alpha byte, the fourth of each pixel: for x =
  // 0 that is byte (150 × 900) × 4 + 3 = 540003.
  for (let x = 0; x < 900; x++) png.data[(150 * 900 + x) * 4 + 3] = 255;
  return 'data:image/png;base64,' + PNG.sync.write(png).toString('base64');
}

const REGISTRO = 'repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo';
const SERIAL = 'productos/equipos/buscarPorSerialEnServicioAPI';
/**
 * Real deliveries pass 0 to 9 and the bomb senders 90 and 91, so the two groups never share an
 * identification number.
 */
const persona = (n: number) => ({
  personaId: '',
  personaTipoIdentificacion: '1',
  personaIdentificacion: `77000000${n}`,
  personaNombres: 'Abuso',
  personaApellidos: 'Prueba',
  personaCelular: '',
  personaCorreoElectronico: '',
});

// 1. Signature bombs sent in a loop by two clients while ten real deliveries are made.
const bo = await backoffice();
/**
 * Items 0 and 1 go to the bomb senders and 2 to 11 to the real deliveries, so neither takes the
 * other's item. The list must therefore hold at least 12.
 */
const { DATOS: pendientes } = await bo.llamar(
  'repartidores/entregarEquipos/listaPendientesPaginado',
  { inicioEquiposRecoger: 0, mostrarEquiposRecoger: 30 },
);
const entrega = (e: any, firmaBase64: string, k: number) => ({
  reciboID: e.reciboId,
  firmaBase64,
  coordenadas: { lat: 4.6, lng: -74.1 },
  equipos: [{ equipoID: e.equipoId, clienteID: e.clienteId, estadoEntregaEquipo: null }],
  persona: persona(k),
});
/**
 * A row of the tall image takes 1 filter byte plus 4 for its one pixel, so 2,700,000 × 5 = 13.5 MB
 * is exactly what its header promises. The interlaced one declares about 40 KB of pixels and
 * inflates to 200 MB.
 */
const bombas = {
  alta: pngDeCeros(1, 2_700_000, 2_700_000 * 5, false),
  entrelazada: pngDeCeros(100, 100, 200_000_000, true),
};
/**
 * Read after the bombs are built, so their construction stays out of the difference.
 */
const rss0 = process.memoryUsage().rss;
const tiemposBomba: Record<keyof typeof bombas, number[]> = { alta: [], entrelazada: [] };
let seguir = true;
/**
 * One loop per kind of bomb, each sending its next request when the last is answered. Both have a
 * request under way before the first real delivery, because map runs each function up to its first
 * await.
 */
const atacantes = (Object.keys(bombas) as (keyof typeof bombas)[]).map(async (clase, i) => {
  while (seguir) {
    tiemposBomba[clase].push(
      await ms(() => bo.llamar(REGISTRO, entrega(pendientes[i], bombas[clase], 90 + i))),
    );
  }
});
const firma = firmaReal();
let reales = 0;
const tiemposReales: number[] = [];
for (let k = 0; k < 10; k++) {
  let r: Respuesta | undefined;
  tiemposReales.push(
    await ms(async () => (r = await bo.llamar(REGISTRO, entrega(pendientes[2 + k], firma, k)))),
  );
  if (r?.RESPUESTA === 'EXITO') reales++;
}
seguir = false;
// Waits for the last bomb of each loop; otherwise they would still be running during the memory
// reading and the idle timings of part 2.
await Promise.all(atacantes);
const rssMb = (process.memoryUsage().rss - rss0) / 1e6;

fase('2. A light request');
// 2. A light request while eight clients send 2 MB bodies nested a million levels deep, and, for
// reference, 2 MB bodies of one flat text: what reading that much costs anyway.
const anidado = '{"x":' + '['.repeat(1_000_000) + ']'.repeat(1_000_000) + '}';
const plano = JSON.stringify({ x: 'a'.repeat(anidado.length - 8) });
const serial = () => ms(() => bo.llamar(SERIAL, { equipoSerial: 'OX-1001' }));
const enReposo: number[] = [];
for (let i = 0; i < 30; i++) enReposo.push(await serial());
async function durante(cuerpo: string): Promise<number[]> {
  let enviar = true;
  const clientes = Array.from({ length: 8 }, async () => {
    while (enviar) await post(bo.api, cuerpo);
  });
  const tiempos: number[] = [];
  const fin = performance.now() + 3000;
  while (performance.now() < fin) tiempos.push(await serial());
  enviar = false;
  await Promise.all(clientes);
  return tiempos;
}
const conAnidados = await durante(anidado);
const conPlanos = await durante(plano);
await bo.servidor.close();

fase('3. A guesser');
// 3. A guesser who keeps one name locked from one address, for a week on a hand-moved clock,
// while its owner signs in every hour from another. The locks are what is measured, not the
// hash: at a cheap cost the week takes seconds instead of a minute.
let t = Date.now();
const reloj: Reloj = { ahora: () => t, esperar: async () => undefined };
const semana = await backoffice(reloj, { costeClave: 1024 });
const SESION = 'sistema/sesion/ApiValidarUsuario';
let dueno = 0;
for (let hora = 0; hora < 168; hora++) {
  for (let i = 0; i < 6; i++)
    await semana.llamar(
      SESION,
      { usuarioName: 'repartidor1', password: `mala${i}` },
      null,
      '127.0.0.2',
    );
  const r = await semana.llamar(
    SESION,
    { usuarioName: 'repartidor1', password: 'clave123' },
    null,
    '127.0.0.3',
  );
  if (r.RESPUESTA === 'EXITO') dueno++;
  t += 3600_000;
}
await semana.servidor.close();

fase('4. 300 person');
// 4. 300 person look-ups claimed under user 1 from one address, then the owner's own.
const consultas = await backoffice({ ahora: () => t, esperar: async () => undefined });
const BUSCAR = 'personas/directorio/validarExistenciaPersonaApi';
const buscar = { personaTipoIdentificacion: '1', personaIdentificacion: '1010101010' };
for (let i = 0; i < 300; i++) {
  await consultas.llamar(BUSCAR, buscar, 1, '127.0.0.2');
  if (i % 20 === 19) t += 60_000;
}
const propia = await consultas.llamar(BUSCAR, buscar, 1, '127.0.0.3');
await consultas.servidor.close();

fase('5. Heavy but valid');
// 5. Heavy but valid signatures: real deliveries, each for one pending item of every receipt it
// can reach, signed with 3000×900 of noise, while two clients send 3000×900 transparent pictures
// without pause (each decoded in full, then refused as empty). The loop's longest stall, the real
// deliveries' time and the receipts' bytes.
const pesado = await backoffice();
const { DATOS: todos } = await pesado.llamar(
  'repartidores/entregarEquipos/listaPendientesPaginado',
  { inicioEquiposRecoger: 0, mostrarEquiposRecoger: 100 },
);
const vacia = pngDeCeros(3000, 900, 900 * (1 + 3000 * 4), false);
// The attackers' two items stay pending, so that each of their pictures is decoded before it is
// refused: the last items of the two largest receipts, so that every receipt keeps one to deliver.
const lineasPorRecibo = new Map<number, any[]>();
for (const e of todos)
  lineasPorRecibo.set(e.reciboId, [...(lineasPorRecibo.get(e.reciboId) ?? []), e]);
const mayores = [...lineasPorRecibo.values()].sort((a, b) => b.length - a.length);
const deAtacantes = [mayores[0]!.at(-1), mayores[1]!.at(-1)];
const ruido = 'data:image/png;base64,' + pngDeRuido(3000, 900, 8).toString('base64');
const bucle = monitorEventLoopDelay({ resolution: 5 });
let atacar = true;
let rechazadas = 0;
const inundacion = ['127.0.0.2', '127.0.0.4'].map(async (desde, i) => {
  while (atacar) {
    await post(pesado.api, sobre(REGISTRO, entrega(deAtacantes[i], vacia, 80 + i), 2), desde);
    rechazadas++;
  }
});
bucle.enable();
const tiemposPesados: number[] = [];
const bytesPdf: number[] = [];
const restantes = todos.filter((e: any) => !deAtacantes.includes(e));
for (let k = 0; restantes.length > 0; k++) {
  const porRecibo = new Map<number, any>();
  for (const e of restantes) if (!porRecibo.has(e.reciboId)) porRecibo.set(e.reciboId, e);
  const equipos = [...porRecibo.values()];
  for (const e of equipos) restantes.splice(restantes.indexOf(e), 1);
  let r: Respuesta | undefined;
  tiemposPesados.push(
    await ms(
      async () =>
        (r = await pesado.llamar(
          REGISTRO,
          {
            ...entrega(equipos[0], ruido, 50 + k),
            equipos: equipos.map((e) => ({ equipoID: e.equipoId, clienteID: e.clienteId })),
          },
          1,
          '127.0.0.3',
        )),
    ),
  );
  if (r?.RESPUESTA !== 'EXITO') throw new Error(`entrega pesada: ${r?.MENSAJE}`);
  if (k === 0) {
    const db = new Database(join(carpeta, `${n - 1}.sqlite`), { readonly: true });
    const codigos = r.DATOS.map((d: any) => d.servicioCODIGO);
    for (const { b } of db
      .prepare(
        `SELECT LENGTH(pdf) AS b FROM recibos_servicio WHERE codigo IN (${codigos.map(() => '?').join(',')})`,
      )
      .all(...codigos) as { b: number }[])
      bytesPdf.push(b);
    db.close();
  }
}
bucle.disable();
atacar = false;
await Promise.all(inundacion);
await pesado.servidor.close();

fase('6. A light request');
// 6. A light request while ten clients send 2 MB of `{},` (flat, two thirds of a million values).
const flota = await backoffice();
const conLlaves: number[] = [];
{
  const cuerpo = sobre(SERIAL, { x: [] }).replace('"x":[]', `"x":[${'{},'.repeat(690_000)}{}]`);
  let enviar = true;
  const clientes = Array.from({ length: 10 }, async () => {
    while (enviar) await post(flota.api, cuerpo);
  });
  const fin = performance.now() + 3000;
  while (performance.now() < fin)
    conLlaves.push(await ms(() => flota.llamar(SERIAL, { equipoSerial: 'OX-1001' })));
  enviar = false;
  await Promise.all(clientes);
}
await flota.servidor.close();

fase('7. Failed sign-ins');
// 7. Failed sign-ins on a database seeded at a cheap cost (N=2^10) and served at the real one
// (2^17): a known name, whose hash is of the old cost, against an unknown one.
const mixta = join(carpeta, 'mixta.sqlite');
await (await startServer({ port: 0, dbPath: mixta, costeClave: 1024 })).close();
const relojMixto: Reloj & { t: number } = {
  t: Date.now(),
  ahora: () => relojMixto.t,
  esperar: async () => undefined,
};
const costes = await backoffice(relojMixto, { dbPath: mixta });
const fallidos = { conocido: [] as number[], desconocido: [] as number[] };
for (let i = 0; i < 9; i++) {
  for (const [clase, usuarioName] of [
    ['conocido', 'repartidor1'],
    ['desconocido', `nadie${i}`],
  ] as const) {
    relojMixto.t += 25 * 3600_000;
    fallidos[clase].push(
      await ms(() => costes.llamar(SESION, { usuarioName, password: 'mala' }, null)),
    );
  }
}
await costes.servidor.close();

fase('8. Twenty thousand');
// 8. Twenty thousand connections that send nothing, from two other processes (each process may
// hold no more descriptors than `ulimit -n`, which is never raised here), first from one address,
// then spread over a hundred. The server's open connections and descriptors, sampled, and a real
// request meanwhile from an address of its own.
const MUDAS = 20_000;
const limite = Number(
  (await new Promise<string>((r) => {
    const p = spawn('sh', ['-c', 'ulimit -n'], { stdio: ['ignore', 'pipe', 'ignore'] });
    let t = '';
    p.stdout.on('data', (d) => (t += d));
    p.on('close', () => r(t.trim()));
  })) || 'NaN',
);
const porProceso = Math.min(MUDAS / 2, Number.isFinite(limite) ? limite - 100 : MUDAS / 2);
const descriptores = () => readdirSync('/proc/self/fd').length;
async function mudas(cuantas: number, direcciones: string[]) {
  const servidor = await backoffice();
  const { port } = new URL(servidor.servidor.url);
  const base = descriptores();
  let maxConexiones = 0;
  let maxDescriptores = 0;
  let muestrear = true;
  const muestras = (async () => {
    while (muestrear) {
      maxConexiones = Math.max(maxConexiones, await servidor.servidor.conexiones());
      maxDescriptores = Math.max(maxDescriptores, descriptores());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const informes: { aceptadas: number; cerradas: number; fallidas: number }[] = [];
  let terminados = 0;
  // Two processes, each with half the addresses (or the one address) and half the sockets.
  const hijos = [0, 1].map(
    (h) =>
      new Promise<void>((listo) => {
        const suyas =
          direcciones.length > 1 ? direcciones.filter((_, i) => i % 2 === h) : direcciones;
        const hijo = spawn(
          process.execPath,
          [
            'bench/backoffice/conexiones-mudas.mjs',
            port,
            String(cuantas / 2),
            suyas.join(','),
            '22',
          ],
          { stdio: ['ignore', 'pipe', 'inherit'] },
        );
        hijo.stdout.on('data', (d) => informes.push(JSON.parse(String(d))));
        hijo.on('close', () => {
          terminados++;
          listo();
        });
      }),
  );
  // Once both have opened theirs (at most 11 s), a real request from an address of its own, tried
  // until it is answered: refused while the bounds are full, until the idle ones are cut.
  while (informes.length < 2 && terminados < 2) await new Promise((r) => setTimeout(r, 50));
  let real = -1;
  const inicio = performance.now();
  while (real < 0 && performance.now() - inicio < 20_000) {
    try {
      await post(servidor.api, sobre(SERIAL, { equipoSerial: 'OX-1001' }), '127.0.0.250');
      real = performance.now() - inicio;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await Promise.all(hijos);
  muestrear = false;
  await muestras;
  await servidor.servidor.close();
  const suma = (k: 'aceptadas' | 'cerradas' | 'fallidas') => informes.reduce((a, i) => a + i[k], 0);
  return {
    maxConexiones,
    descriptores: maxDescriptores - base,
    aceptadas: suma('aceptadas'),
    cerradas: suma('cerradas'),
    fallidas: suma('fallidas'),
    real,
  };
}
const avisos = console.warn;
const lineasLog: string[] = [];
console.warn = (...x: unknown[]) => void lineasLog.push(x.join(' '));
const unaDireccion = await mudas(2000, ['127.0.0.5']);
const lineasUna = lineasLog.length;
const cienDirecciones = await mudas(
  2 * porProceso,
  Array.from({ length: 100 }, (_, i) => `127.0.2.${i + 1}`),
);
console.warn = avisos;
rmSync(carpeta, { recursive: true, force: true });

const figuras: { figura: string; valor: string; objetivo: string; ratio?: string }[] = [
  {
    figura:
      'Back office: firma bomba 1×2 700 000 (13 KB → 13.5 MB) / entrelazada 100×100 (200 KB → 200 MB), respuesta (mediana)',
    valor: `${f(mediana(tiemposBomba.alta))} / ${f(mediana(tiemposBomba.entrelazada))} en ${tiemposBomba.alta.length + tiemposBomba.entrelazada.length} envíos`,
    objetivo: '—',
  },
  {
    figura:
      'Back office: entregas reales mientras dos clientes envían firmas bomba sin parar (mediana)',
    valor: `${reales} de 10, ${f(mediana(tiemposReales))}`,
    objetivo: '10 de 10',
  },
  {
    figura: 'Back office: memoria del proceso tras las firmas bomba',
    valor: `${rssMb >= 0 ? '+' : ''}${rssMb.toFixed(0)} MB`,
    objetivo: '—',
  },
  {
    figura:
      'Back office: consulta por serial en reposo / con 8 clientes enviando 2 MB anidados un millón de niveles (mediana, máx.)',
    valor: `${f(mediana(enReposo))} / ${f(mediana(conAnidados))}, máx. ${f(Math.max(...conAnidados))}`,
    objetivo: '—',
  },
  {
    figura:
      'Back office: consulta por serial con 8 clientes enviando 2 MB de un texto plano (referencia: leer 2 MB)',
    valor: `${f(mediana(conPlanos))}, máx. ${f(Math.max(...conPlanos))}`,
    objetivo: '—',
  },
  {
    figura:
      'Back office: inicios de sesión del dueño desde otra dirección mientras un adivino bloquea su nombre (cada hora, una semana)',
    valor: `${dueno} de 168`,
    objetivo: '168 de 168',
  },
  {
    figura:
      'Back office: consulta de personas del dueño desde su dirección tras 300 ajenas con su id',
    valor: propia.RESPUESTA,
    objetivo: 'EXITO',
  },
];
const mudasValor = (m: Awaited<ReturnType<typeof mudas>>) =>
  `máx. ${m.maxConexiones} abiertas, +${m.descriptores} descriptores; ${m.aceptadas} aceptadas por el núcleo, ${m.cerradas} cerradas por el servidor, ${m.fallidas} sin conectar; petición real: ${m.real < 0 ? 'sin respuesta en 20 s' : f(m.real)}`;
figuras.push(
  {
    figura:
      'Back office: bucle de eventos, pausa más larga durante entregas con firma pesada (3000×900 de ruido) y dos clientes enviando firmas vacías de 3000×900 sin parar',
    valor: `${f(bucle.max / 1e6)} (p99 ${f(bucle.percentile(99) / 1e6)}); ${rechazadas} firmas rechazadas`,
    objetivo: '—',
  },
  {
    figura:
      'Back office: entrega real con firma pesada para un equipo de cada recibo, durante esa inundación (mediana, máx.)',
    valor: `${f(mediana(tiemposPesados))}, máx. ${f(Math.max(...tiemposPesados))} en ${tiemposPesados.length} entregas`,
    objetivo: '≤ 1 s de espera añadida',
  },
  {
    figura: 'Back office: PDF de una entrega con firma pesada, por recibo (máx.) / en total',
    valor: `${(Math.max(...bytesPdf) / 1024).toFixed(0)} kB / ${(bytesPdf.reduce((a, b) => a + b, 0) / 1024).toFixed(0)} kB en ${bytesPdf.length} recibos`,
    objetivo: '≤ 1 MB por recibo',
  },
  {
    figura:
      'Back office: consulta por serial con 10 clientes enviando 2 MB de `{},` (mediana, máx.)',
    valor: `${f(mediana(conLlaves))}, máx. ${f(Math.max(...conLlaves))}`,
    objetivo: '—',
  },
  {
    figura:
      'Back office: inicio de sesión fallido en una base sembrada con N=2^10 y servida con 2^17, nombre conocido / desconocido (mediana de 9)',
    valor: `${f(mediana(fallidos.conocido))} / ${f(mediana(fallidos.desconocido))}`,
    objetivo: 'iguales',
    ratio: (mediana(fallidos.desconocido) / mediana(fallidos.conocido)).toFixed(2),
  },
  {
    figura: 'Back office: 2000 conexiones mudas desde una dirección',
    valor: mudasValor(unaDireccion),
    objetivo: '≤ 200 de esa dirección (+1: la petición real)',
  },
  {
    figura: `Back office: ${2 * porProceso} conexiones mudas desde 100 direcciones, en dos procesos (ulimit -n ${limite} cada uno, sin cambiarlo)`,
    valor: mudasValor(cienDirecciones),
    objetivo: '≤ 2000 abiertas',
  },
  {
    figura: 'Back office: líneas del registro por las conexiones mudas (una dirección / cien)',
    valor: `${lineasUna} / ${lineasLog.length - lineasUna}`,
    objetivo: '≤ 2 por minuto y tipo',
  },
);
for (const x of figuras) console.log(`${x.figura}: ${x.valor} (objetivo ${x.objetivo})`);
console.log(JSON.stringify({ figuras }));
