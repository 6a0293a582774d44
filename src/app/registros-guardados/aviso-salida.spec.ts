/*
 * Covers the question asked before signing out: its wording for one or several registrations, and
 * the ways `confirmarSalida` can settle. The registrations service is replaced by a bare `contar`,
 * while the alerts service is the real one, so a test can read the open alert and answer it as the
 * user would.
 */
import { TestBed } from '@angular/core/testing';
import { Injector } from '@angular/core';
import { AlertasService } from '../service/alertas.service';
import { confirmarSalida, textoAvisoSalida } from './aviso-salida';
import { RegistrosGuardadosService } from './registros-guardados.service';

describe('the warning before "Salir"', () => {
  it.each([
    [1, 'Tiene 1 registro sin enviar en este teléfono. ¿Salir de todos modos?'],
    [2, 'Tiene 2 registros sin enviar en este teléfono. ¿Salir de todos modos?'],
    [12, 'Tiene 12 registros sin enviar en este teléfono. ¿Salir de todos modos?'],
  ])('%i kept: %s', (cuantos, texto) => {
    expect(textoAvisoSalida(cuantos)).toBe(texto);
  });

  function conGuardados(contar: () => Promise<number>): {
    injector: Injector;
    alertas: AlertasService;
  } {
    TestBed.configureTestingModule({
      providers: [{ provide: RegistrosGuardadosService, useValue: { contar } }],
    });
    return { injector: TestBed.inject(Injector), alertas: TestBed.inject(AlertasService) };
  }

  it.each([
    ['none kept', () => Promise.resolve(0)],
    ['storage that cannot be read', () => Promise.reject(new Error('IndexedDB'))],
  ])('%s: signs out at once, asking nothing', async (_caso, contar) => {
    // A rejected count is caught and leaves the count at 0, so both cases take the same path to
    // true.
    const { injector, alertas } = conGuardados(contar);
    await expect(confirmarSalida(injector)).resolves.toBe(true);
    expect(alertas.actual()).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('some kept: asks, and "Si" is %s', async (si, sale) => {
    const { injector, alertas } = conGuardados(() => Promise.resolve(3));
    // Not awaited here: the promise settles only after the alert is closed below, and awaiting it
    // now would hang the test.
    const respuesta = confirmarSalida(injector);
    // The alert opens only after the count has resolved, so it is not there yet when the call
    // returns.
    await vi.waitFor(() => expect(alertas.actual()?.tipo).toBe('confirmacion'));
    expect(alertas.actual()?.mensaje).toBe(textoAvisoSalida(3));
    alertas.cerrar(si);
    await expect(respuesta).resolves.toBe(sale);
  });
});
