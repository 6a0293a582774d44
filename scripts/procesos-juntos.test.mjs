/*
 * Checks the linking of processes on real node children, since exit codes and signals come from
 * the system. The first group covers a child that ends by itself and a requested stop; the last
 * test runs the whole start script and reads its stderr and exit code.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { enlazarProcesos } from './procesos-juntos.mjs';

/** A child that runs `codigo` in plain node. */
const hijo = (codigo) => spawn(process.execPath, ['-e', codigo], { stdio: 'ignore' });
/**
 * The timer keeps the child alive, so only a signal can end it.
 */
const SIN_FIN = 'setInterval(() => {}, 1000)';

describe('child processes that live and die together', () => {
  it.each([
    ['fails', 'process.exit(3)', 3],
    ['ends cleanly', 'process.exit(0)', 0],
    ['is killed from outside', 'process.kill(process.pid, "SIGKILL")', 1],
  ])(
    'when one %s, the other is stopped and its code is the outcome',
    async (_caso, codigo, esperado) => {
      const otro = hijo(SIN_FIN);
      const { fin } = enlazarProcesos([hijo(codigo), otro]);
      // SIGKILL leaves a null exit code, which becomes 1 because nobody called detener().
      expect(await fin).toBe(esperado);
      expect(otro.signalCode).toBe('SIGTERM');
    },
  );

  it('asked to stop, stops both and ends with 0', async () => {
    const hijos = [hijo(SIN_FIN), hijo(SIN_FIN)];
    const procesos = enlazarProcesos(hijos);
    await Promise.all(hijos.map((h) => new Promise((listo) => h.once('spawn', listo))));
    procesos.detener();
    // Both codes are null here too, but detener() ran first, so null counts as 0.
    expect(await procesos.fin).toBe(0);
    expect(hijos.map((h) => h.signalCode)).toEqual(['SIGTERM', 'SIGTERM']);
  });
});

describe('npm start', () => {
  it('exits with the back office’s code when it cannot start, after stopping the app’s server', async () => {
    const start = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, TOKEN: 'no-es-un-token', APP_PORT: '4391', PORT: '3391' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // The back office inherits the start script's stderr, so its message arrives through this
    // pipe.
    let errores = '';
    start.stderr.on('data', (trozo) => (errores += trozo));
    const codigo = await new Promise((listo) => start.once('exit', listo));
    expect(errores).toContain('TOKEN must be 32 lowercase hexadecimal characters');
    expect(codigo).toBe(1);
  });
});
