/*
 * Checks that the stored record, the `usuario` signal and `usuario$` stay in step through start,
 * sign-in and sign-out. The real service and hand-off stores run against `localStorage`, which is
 * emptied before each test because the service reads it as soon as it is created.
 */
import { TestBed } from '@angular/core/testing';
import { Usuario } from '../models/usuario';
import { AuthService } from './auth.service';
import { DatosEquiposService } from './datos-equipos.service';
import { DatosServicioService } from './datos-servicio.service';

describe('AuthService', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a stored record', JSON.stringify({ usuarioId: 3, extra: [1] }), { usuarioId: 3, extra: [1] }],
    ['nothing stored', null, null],
    ['a record without id', JSON.stringify({ personaRazonSocial: 'Ana' }), null],
    ['text that is not JSON', '{roto', null],
  ])('starts with %s as the signed-in user', (_caso, guardado, esperado) => {
    // Storage has to be filled before `inject`: the signal takes its first value when the service
    // is constructed and does not look at storage again by itself.
    if (guardado !== null) localStorage.setItem('usuario', guardado);
    expect(TestBed.inject(AuthService).usuario()).toEqual(esperado);
  });

  it('signing in stores the whole record, makes it the user and publishes it', () => {
    const auth = TestBed.inject(AuthService);
    const publicados: Usuario[] = [];
    // Subscribed before signing in, since a plain `Subject` does not replay earlier publications.
    auth.usuario$.subscribe((u) => publicados.push(u));
    const usuario = { usuarioId: '9', cargoEmpleadoTitulo: 'Repartidor', otro: { a: 1 } };
    auth.DatosUsuario(usuario);
    expect(JSON.parse(localStorage.getItem('usuario')!)).toEqual(usuario);
    // The signal holds the object passed in, whereas `getUsuario` reads storage again, so that one
    // is compared by content.
    expect(auth.usuario()).toBe(usuario);
    expect(auth.getUsuario()).toEqual(usuario);
    expect(publicados).toEqual([usuario]);
  });

  it('signing out forgets the user and empties both hand-off stores', () => {
    const auth = TestBed.inject(AuthService);
    const equipos = TestBed.inject(DatosEquiposService);
    const recibos = TestBed.inject(DatosServicioService);
    auth.DatosUsuario({ usuarioId: 1 });
    void equipos.setEquipos([{ equipoId: 7 }]);
    recibos.setRecibosServico([{ servicioCODIGO: 'S-1' }]);
    auth.cerrarSesion();
    expect(localStorage.getItem('usuario')).toBeNull();
    expect(auth.getUsuario()).toBeNull();
    expect(auth.usuario()).toBeNull();
    expect(equipos.getEquipos()).toEqual([]);
    expect(recibos.getRecibosServico()).toEqual([]);
  });
});
