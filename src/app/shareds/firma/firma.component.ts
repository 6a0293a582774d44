import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import SignaturePad from 'signature_pad';

export type ClaseMarcoFirma = 'rojo' | 'verde';

const ALTO_FIRMA_PX = 300;
const GROSOR_MINIMO_FIRMA = 1;
// Opaque, so the exported PNG shows the strokes on viewers with a dark background.
const FONDO_FIRMA = 'rgb(255, 255, 255)';

interface Medida {
  ancho: number;
  razon: number;
}

/**
 * Finger-drawn signature. Reports the whole picture as a PNG data URL at the
 * end of every stroke, and the empty text whenever the drawing is wiped.
 */
@Component({
  selector: 'app-firma',
  templateUrl: './firma.component.html',
  styleUrl: './firma.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  host: { '(window:resize)': 'alCambiarTamano()' },
})
export class FirmaComponent {
  readonly classBorderCanvas = signal<ClaseMarcoFirma>('rojo');
  firmaBase64 = '';
  readonly firmaBase64Event = output<string>();

  private readonly lienzo = viewChild.required<ElementRef<HTMLCanvasElement>>('lienzo');
  private pad: SignaturePad | null = null;
  private medida: Medida | null = null;

  constructor() {
    let observador: ResizeObserver | null = null;
    afterNextRender(() => {
      this.crearPad();
      // Also catches width changes the window does not announce (first layout, split panes).
      if (typeof ResizeObserver !== 'undefined') {
        observador = new ResizeObserver(() => this.alCambiarTamano());
        observador.observe(this.lienzo().nativeElement);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      observador?.disconnect();
      this.pad?.off();
    });
  }

  limpiarTablero(): void {
    this.pad?.clear();
    this.vaciar();
  }

  /**
   * Phones "resize" the window when the address bar hides or the keyboard
   * opens; only a real change of the pad's width (or pixel density) wipes it,
   * and then the screen is told, so what it holds matches what it shows.
   */
  alCambiarTamano(): void {
    if (!this.pad) return;
    const habiaTrazos = !this.pad.isEmpty() || this.classBorderCanvas() === 'verde';
    if (this.dimensionar() && habiaTrazos) this.vaciar();
  }

  private crearPad(): void {
    this.pad = new SignaturePad(this.lienzo().nativeElement, {
      minWidth: GROSOR_MINIMO_FIRMA,
      backgroundColor: FONDO_FIRMA,
    });
    this.pad.addEventListener('beginStroke', () => this.classBorderCanvas.set('verde'));
    this.pad.addEventListener('endStroke', () => this.drawComplete());
    this.dimensionar();
  }

  private drawComplete(): void {
    if (!this.pad) return;
    this.firmaBase64 = this.pad.toDataURL();
    this.firmaBase64Event.emit(this.firmaBase64);
  }

  private vaciar(): void {
    this.classBorderCanvas.set('rojo');
    this.firmaBase64 = '';
    this.firmaBase64Event.emit('');
  }

  /**
   * Backs the canvas with device pixels so the strokes and the exported image
   * stay sharp on high-density screens. Changing the canvas size wipes it, so
   * this only runs when the size really differs; true when it did.
   */
  private dimensionar(): boolean {
    const lienzo = this.lienzo().nativeElement;
    const medida: Medida = {
      ancho: lienzo.offsetWidth,
      razon: Math.max(globalThis.devicePixelRatio || 1, 1),
    };
    // No width means hidden (a screen left below in the stack), not resized.
    if (this.medida && medida.ancho === 0) return false;
    if (this.medida && this.medida.ancho === medida.ancho && this.medida.razon === medida.razon) {
      return false;
    }
    this.medida = medida;
    lienzo.width = Math.round(medida.ancho * medida.razon);
    lienzo.height = Math.round(ALTO_FIRMA_PX * medida.razon);
    lienzo.getContext('2d')?.scale(medida.razon, medida.razon);
    this.pad?.clear();
    return true;
  }
}
