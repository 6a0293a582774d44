/*
 * Checks which answers reach the callback of `UltimaRespuesta` when requests overlap. Most tests
 * drive it with hand-made requests, answered in a chosen order, and compare the list of answers
 * received; the last goes through the real `BaseService` with `fetch` stubbed. The list, the
 * destroy hook and the instance are made anew before each test.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { CONFIGURACION } from '../endpoind';
import { BaseService, Respuesta, esFallo } from './base.service';
import { UltimaRespuesta } from './ultima-respuesta';

/**
 * Stands in for a screen's lifetime: the subscription ends when the test calls `destruir`, with no
 * component involved.
 */
class Destruible implements DestroyRef {
  private readonly alDestruir: (() => void)[] = [];
  destroyed = false;
  onDestroy(accion: () => void): () => void {
    this.alDestruir.push(accion);
    return () => undefined;
  }
  destruir(): void {
    this.destroyed = true;
    for (const accion of this.alDestruir) accion();
  }
}

/** A request whose answer the test gives, and whether anyone still listens for it. */
class Pedido {
  readonly respuesta = new Subject<string>();
  escuchado = false;
  /**
   * The teardown runs on unsubscribing as well as on completion, so `escuchado` turns false either
   * way; a test that means to see a request dropped must look before answering it.
   */
  readonly flujo = new Observable<string>((suscriptor) => {
    this.escuchado = true;
    const s = this.respuesta.subscribe(suscriptor);
    return () => {
      this.escuchado = false;
      s.unsubscribe();
    };
  });
  responder(texto: string): void {
    this.respuesta.next(texto);
    this.respuesta.complete();
  }
}

describe('UltimaRespuesta', () => {
  let recibidas: string[];
  let destroyRef: Destruible;
  let ultima: UltimaRespuesta<string>;
  const pedidos = (n: number) => Array.from({ length: n }, () => new Pedido());

  beforeEach(() => {
    recibidas = [];
    destroyRef = new Destruible();
    ultima = new UltimaRespuesta((r) => recibidas.push(r), destroyRef);
  });

  it('a request overtaken by a newer one: its answer is dropped, whichever comes first', () => {
    const [a, b, c] = pedidos(3);
    ultima.pedir(a.flujo);
    ultima.pedir(b.flujo);
    // Opening b's round already unsubscribed from a, so 'b' is delivered and the later 'a' reaches
    // nobody.
    b.responder('b');
    a.responder('a');
    ultima.pedir(c.flujo);
    c.responder('c');
    expect(recibidas).toEqual(['b', 'c']);
  });

  it('the requests of one round all count, in the order their answers come', () => {
    const [a, b, c] = pedidos(3);
    // No round exists yet, so this first `sumar` opens one; b then joins it, and both stay
    // subscribed side by side.
    ultima.sumar(a.flujo);
    ultima.sumar(b.flujo);
    b.responder('b');
    a.responder('a');
    ultima.pedir(c.flujo);
    c.responder('c');
    expect(recibidas).toEqual(['b', 'a', 'c']);
  });

  it('a round closed with nothing new: what was awaited is dropped, the next request counts', () => {
    const [a, b, c] = pedidos(3);
    ultima.sumar(a.flujo);
    ultima.sumar(b.flujo);
    // Leaves an empty round open, so a and b go unheard while c, added by `sumar`, joins that new
    // round and is delivered.
    ultima.descartar();
    a.responder('a');
    b.responder('b');
    ultima.sumar(c.flujo);
    c.responder('c');
    expect(recibidas).toEqual(['c']);
  });

  it('an overtaken request is only no longer listened to, and nothing after its screen is gone', () => {
    const [a, b] = pedidos(2);
    ultima.pedir(a.flujo);
    ultima.pedir(b.flujo);
    expect([a.escuchado, b.escuchado]).toEqual([false, true]);
    // Runs the callbacks registered through `onDestroy`, which ends the whole subscription, the
    // current round included.
    destroyRef.destruir();
    expect(b.escuchado).toBe(false);
    b.responder('b');
    expect(recibidas).toEqual([]);
  });

  it('through the back office: the overtaken request still goes out and is never aborted', async () => {
    const respuestas: ((r: Response) => void)[] = [];
    // Each call stays pending and leaves its resolver in `respuestas`, in call order, so the test
    // decides when each answer arrives.
    const fetchMock = vi.fn<typeof fetch>(
      () => new Promise<Response>((resolver) => respuestas.push(resolver)),
    );
    vi.stubGlobal('fetch', fetchMock);
    localStorage.setItem('usuario', JSON.stringify({ usuarioId: 7 }));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURACION,
          useValue: {
            API_BASE: 'https://bo.test/app.php',
            ARCHIVO_BASE: 'https://bo.test/',
            TOKEN: 't',
          },
        },
      ],
    });
    const base = TestBed.inject(BaseService);
    const operacion = { componente: 'c', controlador: 'k', accion: 'a' };
    const enSobre = (datos: string) =>
      new Response(JSON.stringify({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: datos }));
    const conDatos = new UltimaRespuesta(
      (r: Respuesta) => recibidas.push(esFallo(r) ? r.motivo : String(r.DATOS)),
      destroyRef,
    );

    conDatos.pedir(base.post(operacion, { n: 1 }));
    conDatos.pedir(base.post(operacion, { n: 2 }));
    // Both resolvers must be in place before they are used by index below.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // With no abort signal passed to `fetch`, dropping the first request cannot cancel it at the
    // network.
    expect(fetchMock.mock.calls.map(([, init]) => init?.signal)).toEqual([undefined, undefined]);
    // The overtaken request is answered first, and successfully, yet only 'segunda' may appear in
    // the list.
    respuestas[0](enSobre('primera'));
    respuestas[1](enSobre('segunda'));
    await vi.waitFor(() => expect(recibidas).toEqual(['segunda']));
    localStorage.clear();
    vi.unstubAllGlobals();
  });
});
