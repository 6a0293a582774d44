/*
 * Drives the signature pad inside a host that records every report in `informes`, using synthetic
 * pointer and resize events. Canvas drawing, export and layout width are faked, so the cases check
 * frame colour, canvas size and the sequence of reports, not the pixels. The fakes share `ancho`,
 * `exportaciones` and `escalas`, which are reset before the component is created because it
 * measures itself on first render.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FirmaComponent } from './firma.component';

@Component({
  imports: [FirmaComponent],
  template: `@if (visible()) {
    <app-firma (firmaBase64Event)="informes.push($event)" />
  }`,
})
class AnfitrionComponent {
  readonly visible = signal(true);
  readonly informes: string[] = [];
}

// jsdom has no 2D canvas: a context that swallows every drawing call, and a
// picture whose text counts the exports so each report can be told apart.
const escalas: number[][] = [];
/**
 * Only `scale` is recorded; any other key reads as a function that does nothing.
 */
const contextoFalso = new Proxy(
  {},
  {
    get: (_objetivo, clave) =>
      clave === 'scale' ? (x: number, y: number) => escalas.push([x, y]) : () => undefined,
    // The trap has to return true: in strict code a falsy result makes the assignment throw a
    // TypeError.
    set: () => true,
  },
) as CanvasRenderingContext2D;

describe('FirmaComponent', () => {
  let fixture: ComponentFixture<AnfitrionComponent>;
  let anfitrion: AnfitrionComponent;
  let ancho: number;
  let exportaciones: number;

  beforeEach(async () => {
    ancho = 320;
    exportaciones = 0;
    escalas.length = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(contextoFalso);
    // Numbered per export, so `trazo2` proves that a second stroke exported again instead of
    // resending the first picture.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
      () => `data:image/png;base64,trazo${++exportaciones}`,
    );
    // Reads `ancho` on each access, so a case can change the measured width after the component
    // exists.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => ancho);
    fixture = TestBed.createComponent(AnfitrionComponent);
    anfitrion = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const en = <T extends Element>(selector: string): T =>
    (fixture.nativeElement as HTMLElement).querySelector(selector) as T;
  const lienzo = (): HTMLCanvasElement => en('canvas');
  const marco = (): string => en('.bloque-firma').className;

  async function trazo(): Promise<void> {
    const opciones = { bubbles: true, buttons: 1, pointerId: 1, clientX: 10, clientY: 10 };
    lienzo().dispatchEvent(new PointerEvent('pointerdown', opciones));
    // Move and release are sent to the window, so only listeners there receive them; the pad
    // follows a stroke beyond the canvas that way.
    window.dispatchEvent(
      new PointerEvent('pointermove', { ...opciones, clientX: 60, clientY: 40 }),
    );
    window.dispatchEvent(new PointerEvent('pointerup', { ...opciones, buttons: 0 }));
    await fixture.whenStable();
  }

  async function redimensionar(nuevoAncho: number): Promise<void> {
    // The width has to change before the event, since the resize handler reads `offsetWidth`
    // synchronously.
    ancho = nuevoAncho;
    window.dispatchEvent(new Event('resize'));
    await fixture.whenStable();
  }

  it('starts empty with a red frame and a 300 px surface, reporting nothing', () => {
    expect(marco()).toContain('rojo');
    expect(lienzo().width).toBe(320);
    expect(lienzo().height).toBe(300);
    // The first sizing clears the pad without going through `vaciar`, so no empty text is sent at
    // start.
    expect(anfitrion.informes).toEqual([]);
  });

  it('turns green on a stroke and reports the whole picture at the end of each stroke', async () => {
    await trazo();
    expect(marco()).toContain('verde');
    await trazo();
    expect(anfitrion.informes).toEqual([
      'data:image/png;base64,trazo1',
      'data:image/png;base64,trazo2',
    ]);
  });

  // `limpiarTablero` calls `vaciar` without checking for strokes, hence the first empty report.
  it('"Limpiar" reports the empty text and goes red, also on an empty pad', async () => {
    const limpiar = (): void => en<HTMLElement>('ion-button').click();
    limpiar();
    await fixture.whenStable();
    expect(anfitrion.informes).toEqual(['']);
    expect(marco()).toContain('rojo');

    await trazo();
    limpiar();
    await fixture.whenStable();
    expect(anfitrion.informes).toEqual(['', 'data:image/png;base64,trazo1', '']);
    expect(marco()).toContain('rojo');
  });

  it('a resize that keeps the width (address bar, keyboard) keeps the signature', async () => {
    await trazo();
    // Same width and pixel ratio as the stored measure, so `dimensionar` returns false before
    // touching the canvas.
    await redimensionar(320);
    expect(anfitrion.informes).toEqual(['data:image/png;base64,trazo1']);
    expect(marco()).toContain('verde');
  });

  it('a real change of width wipes the pad, reports the empty text and goes red', async () => {
    await trazo();
    await redimensionar(500);
    expect(lienzo().width).toBe(500);
    expect(anfitrion.informes).toEqual(['data:image/png;base64,trazo1', '']);
    expect(marco()).toContain('rojo');
    // an empty pad has nothing to take back
    await redimensionar(400);
    // The canvas is resized to 400, but the pad is empty and the frame red, so `vaciar` is not
    // called and the count stays at 2.
    expect(anfitrion.informes).toHaveLength(2);
  });

  it('keeps the drawing while hidden (its screen left below in the stack)', async () => {
    await trazo();
    // A width of 0 returns before the stored measure is replaced, so coming back to 320 compares
    // equal and wipes nothing.
    await redimensionar(0);
    await redimensionar(320);
    expect(anfitrion.informes).toEqual(['data:image/png;base64,trazo1']);
    expect(marco()).toContain('verde');
  });

  it('backs the canvas with device pixels on dense screens', async () => {
    vi.stubGlobal('devicePixelRatio', 2.5);
    await redimensionar(300);
    // 300 px wide times 2.5 gives 750, and the fixed 300 px height gives the same number.
    expect(lienzo().width).toBe(750);
    expect(lienzo().height).toBe(750);
    // The last entry is the one to check, as creating the pad already recorded a scale.
    expect(escalas.at(-1)).toEqual([2.5, 2.5]);
  });

  it('stops listening once removed', async () => {
    anfitrion.visible.set(false);
    await fixture.whenStable();
    await redimensionar(600);
    expect(anfitrion.informes).toEqual([]);
  });
});
