// Child processes that live and die together: when one ends, the others are stopped, and the
// outcome is the first one's exit code, never the code of those stopped after it.

/** A code for a child that ended without one: by a signal we sent when asked to stop, or any other. */
const codigoDe = (codigo, parando) => codigo ?? (parando ? 0 : 1);

/**
 * Watches `hijos` (ChildProcess objects). `fin` resolves, once every child has exited, with the
 * exit code of the first one to end; `detener()` (Ctrl+C, SIGTERM) stops them all, and then a
 * child killed by that signal counts as a clean stop.
 */
export function enlazarProcesos(hijos) {
  let parando = false;
  let primero;
  const detenerTodos = () => {
    for (const hijo of hijos)
      if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill('SIGTERM');
  };
  const fin = Promise.all(
    hijos.map(
      (hijo) =>
        new Promise((listo) => {
          const alSalir = (codigo) => {
            primero ??= codigoDe(codigo, parando);
            detenerTodos();
            listo();
          };
          if (hijo.exitCode !== null || hijo.signalCode !== null) alSalir(hijo.exitCode);
          else hijo.once('exit', alSalir);
        }),
    ),
  ).then(() => primero);
  return {
    fin,
    detener() {
      parando = true;
      detenerTodos();
    },
  };
}
