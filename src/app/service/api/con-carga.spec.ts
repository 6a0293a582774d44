/*
 * Drives conCarga with a Subject that answers on command, while overlay, handler and dismissal all
 * push to one list, so the list shows their order. Building the request logs nothing; subscribing
 * shows the overlay.
 */
import { Subject } from 'rxjs';
import { BaseService } from '../base.service';
import { conCarga } from './con-carga';
import { Resultado } from './resultado';

describe('conCarga', () => {
  it.each<[string, Resultado<number>]>([
    ['a success', { tipo: 'exito', datos: 1, mensaje: '' }],
    ['a refusal', { tipo: 'error', mensaje: 'No' }],
    ['a transport failure', { tipo: 'fallo', motivo: 'sin-senal' }],
  ])(
    'shows the overlay when sent and takes it down after %s was handled',
    async (_caso, salida) => {
      const pasos: string[] = [];
      const overlay = { dismiss: () => (pasos.push('fuera'), Promise.resolve(true)) };
      const base = {
        presentLoading: () => (pasos.push('overlay'), Promise.resolve(overlay)),
      } as unknown as BaseService;
      const respuesta = new Subject<Resultado<number>>();
      const solicitud = conCarga(base, respuesta);
      expect(pasos).toEqual([]);
      solicitud.subscribe((resultado) => pasos.push(resultado.tipo));
      expect(pasos).toEqual(['overlay']);
      respuesta.next(salida);
      respuesta.complete();
      // The dismissal is chained on the promise of the overlay, so it runs one microtask after
      // complete(); without this wait 'fuera' would not be in the list yet.
      await Promise.resolve();
      expect(pasos).toEqual(['overlay', salida.tipo, 'fuera']);
    },
  );
});
