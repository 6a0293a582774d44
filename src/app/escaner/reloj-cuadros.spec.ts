/*
 * Drives RelojCuadros by hand: a fake preview delivers a frame when told to, and the two
 * schedulers passed to the clock only collect the steps they receive, so a test decides when each
 * one runs. Where a step lands shows the route the clock chose: display refresh, immediate run, or
 * waiting for the camera.
 */
import { describe, expect, it, vi } from 'vitest';
import { RelojCuadros, type VideoConCuadros } from './reloj-cuadros';

/** A preview that tells its frames: `presentar` is the camera delivering one. */
class VideoFalso implements VideoConCuadros {
  readyState = 4;
  srcObject: unknown = {};
  private llamadas: ((ahora: number, datos: { presentedFrames: number }) => void)[] = [];
  private presentados = 0;
  requestVideoFrameCallback(llamada: (typeof this.llamadas)[number]): number {
    this.llamadas.push(llamada);
    return this.llamadas.length;
  }
  get pendientes(): number {
    return this.llamadas.length;
  }
  presentar(): void {
    this.presentados++;
    // The list is swapped out before the callbacks run, because the clock's callback asks for the
    // next frame from inside its own call. Pushed onto the list being iterated, that request would
    // run in the same loop, and so on without end.
    const llamadas = this.llamadas;
    this.llamadas = [];
    for (const l of llamadas) l(0, { presentedFrames: this.presentados });
  }
}

function montar() {
  const refrescos: (() => void)[] = [];
  const inmediatos: (() => void)[] = [];
  const reloj = new RelojCuadros(
    (paso) => refrescos.push(paso),
    (paso) => inmediatos.push(paso),
  );
  return { reloj, refrescos, inmediatos };
}

describe('RelojCuadros', () => {
  it.each([
    ['a browser without frame callbacks', { readyState: 4 }],
    ['no preview', undefined],
  ])('waits for the display for %s', (_, video) => {
    const { reloj, refrescos, inmediatos } = montar();
    const paso = vi.fn();
    reloj.programar(paso, video);
    expect(refrescos).toEqual([paso]);
    expect(inmediatos).toHaveLength(0);
  });

  it.each(['the display', 'the first frame'])(
    'a preview not ready yet steps once, on the display or its first frame, whichever comes first (%s)',
    (primero) => {
      const { reloj, refrescos } = montar();
      // 2 is below the clock's default threshold of 4, so this takes the not-ready branch, which
      // arms both the display and the first frame.
      const video = Object.assign(new VideoFalso(), { readyState: 2 });
      const paso = vi.fn();
      reloj.programar(paso, video);
      expect(paso).not.toHaveBeenCalled();
      if (primero === 'the display') {
        refrescos.shift()!();
        video.presentar();
      } else {
        video.presentar();
        refrescos.shift()!();
      }
      // The second trigger finds the step spent in either order: a refresh clears the waiting
      // step, and a frame sets the flag that turns the later refresh into a no-op.
      expect(paso).toHaveBeenCalledTimes(1);
    },
  );

  it("steps on the camera's next frame, at once when one came during the decode, and never twice on one", () => {
    const { reloj, refrescos, inmediatos } = montar();
    const video = new VideoFalso();
    const pasos: string[] = [];

    reloj.programar(() => pasos.push('a'), video);
    expect(pasos).toEqual([]);
    video.presentar();
    expect(pasos).toEqual(['a']);

    // Two frames came while the next decode ran: the step takes the current one at once.
    video.presentar();
    video.presentar();
    reloj.programar(() => pasos.push('b'), video);
    // Three frames counted against one taken, so the step goes straight to the immediate
    // scheduler.
    expect(inmediatos).toHaveLength(1);
    inmediatos.shift()!();
    expect(pasos).toEqual(['a', 'b']);

    // Nothing new since: the next step waits for the camera.
    reloj.programar(() => pasos.push('c'), video);
    expect(inmediatos).toHaveLength(0);
    video.presentar();
    expect(pasos).toEqual(['a', 'b', 'c']);
    expect(refrescos).toHaveLength(0);
  });

  it('a new stream on the preview gets a chain of its own, and the old one ends', () => {
    const { reloj } = montar();
    const video = new VideoFalso();
    const pasos: string[] = [];
    reloj.programar(() => pasos.push('a'), video);
    video.presentar();
    video.srcObject = {};
    // Its callback still comes once (a frame of the new stream) and is not asked for again.
    reloj.programar(() => pasos.push('b'), video);
    // One request is the old chain's, renewed after the first frame while its stream was still
    // playing; the other starts the new stream's chain.
    expect(video.pendientes).toBe(2);
    video.presentar();
    expect(pasos).toEqual(['a', 'b']);
    expect(video.pendientes).toBe(1);
  });
});
