/*
 * Checks that the two stores hand back the same object they were given, not a copy, and that
 * emptying one leaves an empty list.
 */
import { TestBed } from '@angular/core/testing';
import { Equipo } from '../models/equipo';
import { DatosEquiposService } from './datos-equipos.service';
import { DatosServicioService } from './datos-servicio.service';

describe('hand-off stores', () => {
  it('DatosEquiposService holds the very list handed to it and empties with a new list', async () => {
    const store = TestBed.inject(DatosEquiposService);
    expect(store.getEquipos()).toEqual([]);
    const lista: Equipo[] = [{ equipoId: 1 }];
    const pendiente = store.setEquipos(lista);
    // Read before the promise is awaited: the list must be available as soon as the setter
    // returns.
    expect(store.getEquipos()).toBe(lista);
    await expect(pendiente).resolves.toBe(true);
    store.deleteEquipos();
    expect(store.getEquipos()).toEqual([]);
    // The caller's list still has its one item, so emptying must swap the list and not clear it in
    // place.
    expect(lista).toEqual([{ equipoId: 1 }]);
  });

  it('DatosServicioService takes whatever it is given, even nothing, and empties with a new list', () => {
    const store = TestBed.inject(DatosServicioService);
    store.setRecibosServico(null);
    expect(store.getRecibosServico()).toBeNull();
    const recibos = [{ servicioCODIGO: 'A' }];
    store.setRecibosServico(recibos);
    expect(store.getRecibosServico()).toBe(recibos);
    store.deleteRecibosServico();
    expect(store.getRecibosServico()).toEqual([]);
  });
});
