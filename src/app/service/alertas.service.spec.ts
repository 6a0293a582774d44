/*
 * Pins down how the alert service shares its single message slot between toasts, modals and
 * confirmations. Each test drives the service through its public methods and reads the outcome
 * from `actual()`, moving a fake clock instead of waiting. The timing tests follow a toast through
 * replacement, pause and resume, while the others cover what ends a modal, how a confirmation's
 * promise settles and how non-text input is shown.
 */
import { TestBed } from '@angular/core/testing';
import { AlertasService } from './alertas.service';

describe('AlertasService', () => {
  let alertas: AlertasService;

  beforeEach(() => {
    // The fake clock also replaces `Date.now()`, which the service uses to work out how much of a
    // toast is left when it is paused.
    vi.useFakeTimers();
    alertas = TestBed.inject(AlertasService);
  });

  afterEach(() => vi.useRealTimers());

  it('shows one message at a time: a modal replaces a toast and a toast a modal', () => {
    alertas.notificacion('success', 'hecho');
    alertas.modal('error', 'falló');
    expect(alertas.actual()).toMatchObject({
      tipo: 'modal',
      estado: 'error',
      mensaje: 'falló',
      titulo: '',
      footer: '',
    });
    alertas.notificacion('info', 'nota');
    expect(alertas.actual()).toMatchObject({ tipo: 'toast', mensaje: 'nota' });
    vi.advanceTimersByTime(3000);
    expect(alertas.actual()).toBeNull();
  });

  it('a toast that replaced another keeps its own full 3000 ms', () => {
    alertas.notificacion('info', 'uno');
    vi.advanceTimersByTime(2000);
    alertas.notificacion('info', 'dos');
    // 4000 ms after the first toast its own deadline of 3000 has passed; the second is at 2000 of
    // 3000, so an uncancelled first timer would show up here.
    vi.advanceTimersByTime(2000);
    expect(alertas.actual()?.mensaje).toBe('dos');
    vi.advanceTimersByTime(1000);
    expect(alertas.actual()).toBeNull();
  });

  it('pauses the toast timer while the pointer rests on it and resumes with the time left', () => {
    alertas.notificacion('success', 'hola');
    vi.advanceTimersByTime(1000);
    // Pausing at 1000 ms leaves 2000; the 10 seconds that follow do not count, so the toast goes
    // exactly 1999 + 1 ms after resuming.
    alertas.pausarToast();
    vi.advanceTimersByTime(10_000);
    expect(alertas.actual()?.mensaje).toBe('hola');
    alertas.reanudarToast();
    vi.advanceTimersByTime(1999);
    expect(alertas.actual()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(alertas.actual()).toBeNull();
  });

  it('modals stay until acknowledged', () => {
    alertas.modal('info', 'lea esto');
    vi.advanceTimersByTime(60_000);
    expect(alertas.actual()?.mensaje).toBe('lea esto');
    alertas.cerrar();
    expect(alertas.actual()).toBeNull();
  });

  it('a confirmation answers yes only for "Si"; replacing or dismissing it answers no', async () => {
    const si = alertas.confirmacion('question', '¿Seguro?');
    alertas.cerrar(true);
    await expect(si).resolves.toBe(true);
    const reemplazada = alertas.confirmacion('question', '¿Otra?');
    // Showing a message first closes the current one with `false`, which settles the promise still
    // waiting.
    alertas.modal('info', 'otra cosa');
    await expect(reemplazada).resolves.toBe(false);
  });

  it('turns anything that is not text into its text form', () => {
    alertas.modal('error', 42 as unknown as string);
    expect(alertas.actual()?.mensaje).toBe('42');
    alertas.modal('error', undefined as unknown as string);
    expect(alertas.actual()?.mensaje).toBe('');
  });
});
