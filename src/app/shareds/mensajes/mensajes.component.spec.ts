/*
 * Checks the message view through a small host component that binds it to the injected alerts
 * service in both directions. Each test raises a message on the service, acts on the rendered DOM
 * or the document, and reads the result back from the service or the page. Waiting for
 * `whenStable` between those steps lets signal changes reach the DOM before the next lookup.
 */
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertasService } from '../../service/alertas.service';
import { MensajesComponent } from './mensajes.component';

// Wired to the service as the shell wires it.
@Component({
  imports: [MensajesComponent],
  template: `<app-mensajes
    [mensaje]="alertas.actual()"
    [pausado]="alertas.pausado()"
    (cerrar)="alertas.cerrar($event)"
    (pausar)="alertas.pausarToast()"
    (reanudar)="alertas.reanudarToast()"
  />`,
})
class AnfitrionComponent {
  readonly alertas = inject(AlertasService);
}

describe('MensajesComponent', () => {
  let fixture: ComponentFixture<AnfitrionComponent>;
  let alertas: AlertasService;

  beforeEach(async () => {
    fixture = TestBed.createComponent(AnfitrionComponent);
    alertas = fixture.componentInstance.alertas;
    await fixture.whenStable();
  });

  // Queries afresh on each call, since the elements come and go with the message; null means not
  // rendered.
  const en = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);

  async function pulsar(selector: string): Promise<void> {
    en(selector)!.click();
    await fixture.whenStable();
  }

  async function escape(): Promise<void> {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await fixture.whenStable();
  }

  it('a modal shows its text and "Aceptar" closes it', async () => {
    alertas.modal('error', 'Falló');
    await fixture.whenStable();
    expect(en('.modal-texto')?.textContent).toBe('Falló');
    await pulsar('.aceptar');
    expect(alertas.actual()).toBeNull();
    expect(en('.modal')).toBeNull();
  });

  it.each([
    ['.si', true],
    ['.no', false],
  ])('a confirmation answered with %s', async (boton, esperado) => {
    // Kept as a pending promise: the click below supplies the answer, so awaiting it here would
    // block before the click.
    const respuesta = alertas.confirmacion('question', '¿Seguro?');
    await fixture.whenStable();
    await pulsar(boton);
    expect(await respuesta).toBe(esperado);
  });

  it('Escape answers a confirmation "No" and leaves a toast alone', async () => {
    const respuesta = alertas.confirmacion('question', '¿Seguro?');
    await fixture.whenStable();
    await escape();
    expect(await respuesta).toBe(false);

    alertas.notificacion('info', 'Hola');
    await fixture.whenStable();
    await escape();
    expect(alertas.actual()?.mensaje).toBe('Hola');
  });

  /** A mouse at (x, y), as the document hears it. */
  function puntero(tipo: string, x: number, y: number): void {
    const evento = new MouseEvent(tipo, { bubbles: true, clientX: x, clientY: y });
    // A MouseEvent carries neither field, yet the component's handlers track pointers by
    // `pointerId` and use `pointerType` to decide whether a release means the pointer is gone.
    Object.defineProperties(evento, { pointerId: { value: 1 }, pointerType: { value: 'mouse' } });
    document.body.dispatchEvent(evento);
  }

  it('the pointer over a toast holds its countdown until it leaves, told from where it is', async () => {
    alertas.notificacion('success', 'Listo');
    await fixture.whenStable();
    // Fixes the box at x 100 to 300 and y 60 to 120, whatever the layout: (150, 80) falls inside
    // and pauses, while (150, 200) is 80 px below the bottom edge and resumes.
    en('.toast')!.getBoundingClientRect = () => new DOMRect(100, 60, 200, 60);
    puntero('pointermove', 150, 80);
    await fixture.whenStable();
    expect(alertas.pausado()).toBe(true);
    expect(en('.toast-progreso')?.classList.contains('pausado')).toBe(true);
    puntero('pointermove', 150, 200);
    await fixture.whenStable();
    expect(alertas.pausado()).toBe(false);
  });
});
