import type { Binding, Type, ViewContainerRef } from '@angular/core';
import type { CargaDiferida } from './carga-diferida';

/** Where a lazily loaded component goes; nothing once its place is gone. */
export type Anfitrion = () => Pick<ViewContainerRef, 'createComponent'> | undefined;

/**
 * A lazily loaded component drawn once into its place, when first needed. Until
 * its code has arrived every need asks for it again (through `CargaDiferida`),
 * and the caller hears whether it could be drawn, to tell the user when not.
 */
export class PiezaDiferida<C> {
  private montada = false;

  constructor(private readonly carga: CargaDiferida<Type<C>>) {}

  /** Resolves false when the code could not be fetched, true once the piece is (or was) drawn. */
  async montar(anfitrion: Anfitrion, bindings: Binding[] = []): Promise<boolean> {
    if (this.montada) return true;
    let componente: Type<C>;
    try {
      componente = await this.carga.cargar();
    } catch {
      return false;
    }
    const lugar = anfitrion();
    if (this.montada || !lugar) return true;
    this.montada = true;
    lugar.createComponent(componente, { bindings });
    return true;
  }
}
