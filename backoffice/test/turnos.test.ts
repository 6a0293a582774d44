import { describe, expect, it } from 'vitest';
import { EsperaLlena, Turnos, type Quien } from '../src/firma/turnos.ts';

/** Work that ends when the test says so. */
function trabajo() {
  let terminar = (): void => undefined;
  const hecho = new Promise<void>((listo) => (terminar = listo));
  return { hecho: () => hecho, terminar: () => terminar() };
}
const de = (direccion: string, usuarioId: number): Quien => ({ direccion, usuarioId });

describe('the signature thread’s turns', () => {
  it('go address by address, then user by user, the one that just ran behind whoever came meanwhile', async () => {
    const turnos = new Turnos();
    const orden: string[] = [];
    const enCurso = trabajo();
    const primero = turnos.enTurno(de('A', 1), () => (orden.push('X'), enCurso.hecho()));
    const resto = (
      [
        ['A1', de('A', 1)],
        ['A2', de('A', 1)],
        ['A3', de('A', 2)],
        ['B1', de('B', 1)],
      ] as const
    ).map(([nombre, quien]) => turnos.enTurno(quien, async () => void orden.push(nombre)));
    enCurso.terminar();
    await Promise.all([primero, ...resto]);
    expect(orden).toEqual(['X', 'B1', 'A3', 'A1', 'A2']);
  });

  it('refuse a client with too many waiting, per address and per user there', async () => {
    const turnos = new Turnos({ porDireccion: 3, porUsuario: 2 });
    const enCurso = trabajo();
    const esperas: Promise<unknown>[] = [turnos.enTurno(de('C', 9), () => enCurso.hecho())];
    const intentar = (quien: Quien) => turnos.enTurno(quien, async () => 'hecho');
    esperas.push(intentar(de('A', 1)), intentar(de('A', 1)));
    await expect(intentar(de('A', 1))).rejects.toBeInstanceOf(EsperaLlena);
    esperas.push(intentar(de('A', 2)));
    await expect(intentar(de('A', 3))).rejects.toBeInstanceOf(EsperaLlena);
    esperas.push(intentar(de('B', 1)));
    enCurso.terminar();
    expect(await Promise.all(esperas)).toEqual([undefined, 'hecho', 'hecho', 'hecho', 'hecho']);
  });
});
