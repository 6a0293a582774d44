import { signal } from '@angular/core';

/** What the torch needs of a camera track (a `MediaStreamTrack`). */
export interface PistaConLinterna {
  getCapabilities?(): { torch?: boolean };
  applyConstraints(restricciones: { advanced: { torch: boolean }[] }): Promise<void>;
}

/**
 * The camera's light, where its track offers one (`torch` among its
 * capabilities). It belongs to one track at a time: a new stream, or the camera
 * going off, takes it back to "off" and forgets the track.
 */
export class Linterna {
  readonly disponible = signal(false);
  readonly encendida = signal(false);
  private pista: PistaConLinterna | null = null;

  /** The camera's stream is open: offer the light when its first video track has one. */
  vincular(flujo: unknown): void {
    const pista =
      (flujo as { getVideoTracks?(): PistaConLinterna[] } | null)?.getVideoTracks?.()[0] ?? null;
    if (pista === this.pista) return;
    this.soltar();
    let conLuz = false;
    try {
      conLuz = pista?.getCapabilities?.().torch === true;
    } catch {
      // A track that cannot tell its capabilities has no light to offer.
    }
    this.pista = conLuz ? pista : null;
    this.disponible.set(conLuz);
  }

  async alternar(): Promise<void> {
    const pista = this.pista;
    if (!pista) return;
    const encender = !this.encendida();
    try {
      await pista.applyConstraints({ advanced: [{ torch: encender }] });
    } catch {
      // The light refused: the button keeps telling the state the light is really in.
      return;
    }
    if (pista === this.pista) this.encendida.set(encender);
  }

  /** The camera goes off (or a new stream replaces it): the light goes off with it. */
  soltar(): void {
    const pista = this.pista;
    if (pista && this.encendida()) {
      pista.applyConstraints({ advanced: [{ torch: false }] }).catch(() => undefined);
    }
    this.pista = null;
    this.encendida.set(false);
    this.disponible.set(false);
  }
}
