/*
 * Runs a plain refusal, a refusal with a screen text and a transport failure through the reporter,
 * then reads the alert service's current message to see what the user would get.
 */
import { TestBed } from '@angular/core/testing';
import { AlertasService } from './alertas.service';
import { Fallo, Rechazo } from './api/resultado';
import { mostrarError } from './mostrar-error';

describe('mostrarError', () => {
  it.each<[string, Rechazo | Fallo, string | undefined, unknown]>([
    [
      'a refusal shows its message',
      { tipo: 'error', mensaje: 'No autorizado' },
      undefined,
      'No autorizado',
    ],
    [
      'a screen text replaces it',
      { tipo: 'error', mensaje: 'x' },
      'No se a cargado correctamente la info del equipo.',
      'No se a cargado correctamente la info del equipo.',
    ],
    ['a transport failure adds nothing', { tipo: 'fallo', motivo: 'sin-senal' }, 'texto', null],
  ])('%s', (_caso, resultado, texto, esperado) => {
    const alertas = TestBed.inject(AlertasService);
    mostrarError(alertas, resultado, texto);
    const actual = alertas.actual();
    // Null here means that nothing was shown, the result the transport failure row expects.
    expect(actual === null ? null : actual.mensaje).toBe(esperado);
    // Skipped for the row without a message, which has no type to compare.
    if (actual) expect(actual).toMatchObject({ tipo: 'modal', estado: 'error' });
  });
});
