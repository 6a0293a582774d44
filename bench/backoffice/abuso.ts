// The demo back office under the abuse a holder of the public token can send: signature bombs,
// deeply nested bodies, a guesser who keeps one name locked, look-ups claimed under another
// user's id. What each costs the ordinary requests, and what the owner still gets.
//
//   node --import tsx bench/backoffice/abuso.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import type { Reloj } from '../../backoffice/src/guardia/reloj.ts';
import { startServer } from '../../backoffice/src/server.ts';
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

/**
 * Port 0 lets the system pick a free port, hence the address is read back from the started server.
 * The server runs in this same process, so its memory and CPU use are shared with the clients
 * below.
 */
async function backoffice(reloj?: Reloj) {
  const servidor = await startServer({ port: 0, dbPath: join(carpeta, `${n++}.sqlite`), reloj });
  const api = servidor.url + 'app.php';
  const llamar = (
    ruta: string,
    campos: Record<string, unknown>,
    usuario?: number | null,
    desde?: string,
  ) => post(api, sobre(ruta, campos, usuario), desde);
  return { servidor, api, llamar };
}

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

// 2. A light request while eight clients send 2 MB bodies nested a million levels deep, and, for
// reference, 2 MB bodies of one flat text: what reading that much costs anyway.
const anidado = '{"x":' + '['.repeat(1_000_000) + ']'.repeat(1_000_000) + '}';
/**
 * The wrapper {"x":""} takes 8 characters, so both bodies are 2,000,006 long and differ in nesting
 * alone.
 */
const plano = JSON.stringify({ x: 'a'.repeat(anidado.length - 8) });
const serial = () => ms(() => bo.llamar(SERIAL, { equipoSerial: 'OX-1001' }));
const enReposo: number[] = [];
for (let i = 0; i < 30; i++) enReposo.push(await serial());
/**
 * Times light look-ups one after another for about 3 s while eight clients resend the body as soon
 * as they are answered. It waits for those clients before returning, so the nested load cannot
 * spill into the flat one's figures.
 */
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

// 3. A guesser who keeps one name locked from one address, for a week on a hand-moved clock,
// while its owner signs in every hour from another.
let t = Date.now();
/**
 * The clock reads t at each call, so moving t moves the server's time. Waits resolve at once,
 * which lets a week pass without real delays.
 */
const reloj: Reloj = { ahora: () => t, esperar: async () => undefined };
const semana = await backoffice(reloj);
const SESION = 'sistema/sesion/ApiValidarUsuario';
let dueno = 0;
for (let hora = 0; hora < 168; hora++) {
  // t stands still inside the hour: six wrong guesses and then the owner's correct password fall
  // at the same instant, from different addresses.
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

// 4. 300 person look-ups claimed under user 1 from one address, then the owner's own.
const consultas = await backoffice({ ahora: () => t, esperar: async () => undefined });
const BUSCAR = 'personas/directorio/validarExistenciaPersonaApi';
const buscar = { personaTipoIdentificacion: '1', personaIdentificacion: '1010101010' };
for (let i = 0; i < 300; i++) {
  await consultas.llamar(BUSCAR, buscar, 1, '127.0.0.2');
  // A minute passes after every 20 look-ups, so the 300 spread over 15 minutes. The last step
  // comes after number 300, which puts the owner's look-up in a new minute. These amounts match
  // the default limits of 20 a minute and 300 a day per user.
  if (i % 20 === 19) t += 60_000;
}
/**
 * Same user id and body as the 300 before; just the address differs, so the answer shows whether
 * others can use up the owner's allowance.
 */
const propia = await consultas.llamar(BUSCAR, buscar, 1, '127.0.0.3');
await consultas.servidor.close();
// The folder holds the databases of all three servers, so it goes once the last of them is closed.
rmSync(carpeta, { recursive: true, force: true });

const figuras = [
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
for (const x of figuras) console.log(`${x.figura}: ${x.valor} (objetivo ${x.objetivo})`);
// The same figures again as a single JSON line, after the readable ones.
console.log(JSON.stringify({ figuras }));
