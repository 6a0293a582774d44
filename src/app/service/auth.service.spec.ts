/*
 * Checks that AuthService keeps three views of the signed-in user in step: the record in
 * localStorage, the signal usuario and the publications of usuario$. Each test starts from empty
 * storage, then writes through the service or straight to storage and compares what the views
 * give.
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
    // A null row means the key is absent; setItem would store it as the text "null".
    if (guardado !== null) localStorage.setItem('usuario', guardado);
    expect(TestBed.inject(AuthService).usuario()).toEqual(esperado);
  });

  it('signing in stores the whole record, makes it the user and publishes it', () => {
    const auth = TestBed.inject(AuthService);
    const publicados: Usuario[] = [];
    // Subscribed before signing in, because usuario$ has no memory and a late listener would miss
    // the record.
    auth.usuario$.subscribe((u) => publicados.push(u));
    const usuario = { usuarioId: '9', cargoEmpleadoTitulo: 'Repartidor', otro: { a: 1 } };
    auth.DatosUsuario(usuario);
    expect(JSON.parse(localStorage.getItem('usuario')!)).toEqual(usuario);
    // The same object, not an equal one: DatosUsuario keeps the record it was handed beside its
    // stored text.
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

  it('reads the stored record at every call, and the signal follows every write of it', () => {
    const auth = TestBed.inject(AuthService);
    auth.DatosUsuario({ usuarioId: 1 });
    // Written by the app in another tab: storage is the truth for both reads.
    localStorage.setItem('usuario', JSON.stringify({ usuarioId: 2 }));
    expect(auth.getUsuario()).toEqual({ usuarioId: 2 });
    // Browsers fire this event only in the other tabs, so it is dispatched by hand. It raises the
    // write count, without which a signal already read would keep its old value.
    window.dispatchEvent(new StorageEvent('storage', { key: 'usuario' }));
    expect(auth.usuario()).toEqual({ usuarioId: 2 });
    localStorage.removeItem('usuario');
    window.dispatchEvent(new StorageEvent('storage', { key: 'usuario' }));
    expect([auth.usuario(), auth.getUsuario()]).toEqual([null, null]);
  });

  it('a guard writing back the record it read keeps the same user: nothing to redraw', () => {
    const auth = TestBed.inject(AuthService);
    const usuario = { usuarioId: 3, personaRazonSocial: 'Ana' };
    auth.DatosUsuario(usuario);
    auth.DatosUsuario(auth.getUsuario()!);
    // The text written back equals the last one read, so the object kept for it stays and the
    // signal has nothing new to report. The changed name below gives another text, hence another
    // record.
    expect(auth.usuario()).toBe(usuario);
    auth.DatosUsuario({ ...usuario, personaRazonSocial: 'Ana María' });
    expect(auth.usuario()).toEqual({ usuarioId: 3, personaRazonSocial: 'Ana María' });
  });
});
