/*
 * Exercises `SesionCamara` against a page, a camera platform and a screen-awake helper that are
 * all fakes, so each start and stop of the camera can be counted. `montar` wires one session to
 * them; a test then drives it through its public methods or by hiding the page, and reads back the
 * streams still live and the order of start and stop notices. A start that goes through `reanudar`
 * hands back no promise, so those checks wait one timer turn first, while a stop shows at once.
 */
import { TestBed } from '@angular/core/testing';
import type { CargaInicio, FlujoCamara, PlataformaEscaner } from './escaner-qr';
import { PantallaEncendida } from './pantalla-encendida';
import { type Documento, type LienzoCuadro, SesionCamara, type VideoPrevia } from './sesion-camara';

/**
 * A zero timeout fires only after the pending promise callbacks have run, which is enough for a
 * start over these already resolved fakes to finish.
 */
const vaciar = () => new Promise<void>((resolver) => setTimeout(resolver, 0));

/**
 * A real `EventTarget`, so the session's own adding and removing of its listener is put to the
 * test, not a stub of it.
 */
class DocumentoFalso extends EventTarget implements Documento {
  hidden = false;
  ocultar(oculto: boolean): void {
    // Set before the event goes out, because the listener reads `hidden` while the event is being
    // dispatched.
    this.hidden = oculto;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** A camera that opens at once; every stream it gave and whether it is still live. */
class PlataformaFalsa implements PlataformaEscaner {
  readonly flujos: { vivo: boolean }[] = [];
  pedirCamara(): Promise<FlujoCamara> {
    // One object per request, shared between the list and the track's `stop`: stopping the track
    // is what turns `vivo` false, while the entry stays in `flujos` as proof that a stream was
    // asked for.
    const estado = { vivo: true };
    this.flujos.push(estado);
    return Promise.resolve({ getTracks: () => [{ stop: () => (estado.vivo = false) }] });
  }
  crearCarga(): Promise<CargaInicio> {
    return Promise.resolve({
      present: () => Promise.resolve(),
      dismiss: () => Promise.resolve(true),
      remove: () => undefined,
    });
  }
  /** No frame ever comes: these tests are about the camera being on or off. */
  enSiguienteCuadro = (): void => undefined;
  esperarReintento = (): void => undefined;
  limitarArranque(): () => void {
    return () => undefined;
  }
  decodificar(): Promise<string | null> {
    return Promise.resolve(null);
  }
  get vivos(): number {
    return this.flujos.filter((f) => f.vivo).length;
  }
}

function montar() {
  const plataforma = new PlataformaFalsa();
  const documento = new DocumentoFalso();
  const despierta = { mantener: vi.fn(), soltar: vi.fn(), alCambiarVisibilidad: vi.fn() };
  const avisos: string[] = [];
  let quiere = true;
  // The constructor injects and registers an effect, so it fails outside an injection context.
  const sesion = TestBed.runInInjectionContext(
    () =>
      new SesionCamara(
        {
          plataforma,
          alLeer: () => undefined,
          quiereEscanear: () => quiere,
          alArrancar: () => avisos.push('arranca'),
          alDetener: () => avisos.push('detiene'),
        },
        despierta as unknown as PantallaEncendida,
        documento,
      ),
  );
  const video = {
    srcObject: null,
    readyState: 0,
    videoWidth: 640,
    videoHeight: 480,
    muted: false,
    playsInline: false,
    play: () => Promise.resolve(),
  } as unknown as VideoPrevia;
  const lienzo: LienzoCuadro = {
    width: 0,
    height: 0,
    // A context must come back: with null, `vincular` would not bind the scanner to the preview
    // and buffer.
    getContext: () => ({ drawImage: () => undefined, getImageData: () => new ImageData(1, 1) }),
  };
  return {
    plataforma,
    documento,
    despierta,
    avisos,
    sesion,
    video,
    lienzo,
    // Changes the variable that `quiereEscanear` reads at every call, so the answer can change
    // after the session is built.
    querer: (q: boolean) => (quiere = q),
  };
}

describe('SesionCamara', () => {
  it('binds the preview to play inline and muted, and starts the camera', async () => {
    const m = montar();
    await m.sesion.vincular(m.video, m.lienzo);
    expect([m.video.muted, m.video.playsInline]).toEqual([true, true]);
    expect(m.plataforma.vivos).toBe(1);
    expect(m.avisos).toEqual(['arranca']);
  });

  it('comes back on by itself only in view, on a visible page, when the screen wants it', async () => {
    const m = montar();
    await m.sesion.vincular(m.video, m.lienzo);
    m.sesion.alAparecer();
    // The camera was already on from `vincular`, so appearing must not ask for a second stream.
    expect(m.plataforma.flujos).toHaveLength(1);

    m.sesion.detener();
    m.querer(false);
    m.sesion.reanudar();
    expect(m.plataforma.flujos).toHaveLength(1);
    m.querer(true);
    m.sesion.reanudar();
    await vaciar();
    expect(m.plataforma.flujos).toHaveLength(2);

    // The phone locked: the camera goes; unlocked: it comes back.
    m.documento.ocultar(true);
    // No wait here: the event is dispatched synchronously and the tracks stop within it.
    expect(m.plataforma.vivos).toBe(0);
    m.sesion.reanudar();
    expect(m.plataforma.flujos).toHaveLength(2);
    m.documento.ocultar(false);
    await vaciar();
    expect(m.plataforma.vivos).toBe(1);

    // Covered by another screen: off, and a page shown again meanwhile does not start it.
    m.sesion.alSalir();
    m.documento.ocultar(true);
    m.documento.ocultar(false);
    expect(m.plataforma.vivos).toBe(0);
    m.sesion.alAparecer();
    await vaciar();
    expect(m.plataforma.vivos).toBe(1);
    // Four starts and three stops, strictly alternating: a refused `reanudar`, or hiding a page
    // already out of view, leaves no notice.
    expect(m.avisos).toEqual([
      'arranca',
      'detiene',
      'arranca',
      'detiene',
      'arranca',
      'detiene',
      'arranca',
    ]);
  });

  it('destroyed: the camera goes, nothing starts it again, and visibility is no longer followed', async () => {
    const m = montar();
    await m.sesion.vincular(m.video, m.lienzo);
    m.sesion.alAparecer();
    m.sesion.cerrar();
    expect(m.plataforma.vivos).toBe(0);
    // Called directly, past the checks of `reanudar`, to show that `arrancar` itself refuses once
    // the session is closed.
    await m.sesion.arrancar();
    m.sesion.reanudar();
    m.documento.ocultar(true);
    m.documento.ocultar(false);
    await vaciar();
    expect(m.plataforma.flujos).toHaveLength(1);
    expect(m.despierta.soltar).toHaveBeenCalled();
  });

  it('keeps the screen awake while in view, and tells it of the page hidden or shown only then', async () => {
    const m = montar();
    await m.sesion.vincular(m.video, m.lienzo);
    // Not in view yet, as `alAparecer` has not been called.
    m.documento.ocultar(true);
    expect(m.despierta.alCambiarVisibilidad).not.toHaveBeenCalled();
    m.documento.ocultar(false);
    m.sesion.alAparecer();
    expect(m.despierta.mantener).toHaveBeenCalledTimes(1);
    m.documento.ocultar(true);
    expect(m.despierta.alCambiarVisibilidad).toHaveBeenCalledTimes(1);
    m.sesion.alSalir();
    expect(m.despierta.soltar).toHaveBeenCalledTimes(1);
  });
});
