// Opens connections that send nothing to 127.0.0.1:PUERTO, spread over the given local
// addresses, and ends by itself after SEGUNDOS, closing them all. Prints one JSON line once every
// connection has been tried, or half-way through SEGUNDOS at the latest: how many the handshake
// finished for, how many the server had closed by then, how many failed to connect. A process of its own, so that its sockets count against its own
// descriptor limit and not the server's.
//
//   node bench/backoffice/conexiones-mudas.mjs PUERTO CUANTAS 127.0.0.2,127.0.0.3 SEGUNDOS
import { connect } from 'node:net';

const [puerto, cuantas, direcciones, segundos] = process.argv.slice(2);
const desde = direcciones.split(',');
const LOTE = 500;
const sockets = [];
let aceptadas = 0;
let cerradas = 0;
let fallidas = 0;

setTimeout(
  () => {
    for (const s of sockets) s.destroy();
    process.exit(0);
  },
  Number(segundos) * 1000,
).unref();

function abrir(i) {
  return new Promise((listo) => {
    const s = connect({
      port: Number(puerto),
      host: '127.0.0.1',
      localAddress: desde[i % desde.length],
    });
    sockets.push(s);
    s.once('connect', () => {
      aceptadas++;
      listo();
    });
    s.once('error', () => {
      fallidas++;
      listo();
    });
    s.once('close', () => cerradas++);
  });
}

let informado = false;
const informar = () => {
  if (!informado) console.log(JSON.stringify({ aceptadas, cerradas, fallidas }));
  informado = true;
};
setTimeout(informar, (Number(segundos) * 1000) / 2);
for (let i = 0; i < Number(cuantas); i += LOTE) {
  await Promise.all(
    Array.from({ length: Math.min(LOTE, Number(cuantas) - i) }, (_, k) => abrir(i + k)),
  );
}
informar();
// Kept open (and idle) until the timer above ends the process.
setInterval(() => undefined, 1000);
