import { Injectable } from '@angular/core';
import { esNativo } from './plataforma';

export interface Coordenadas {
  lat: number;
  lng: number;
}

/**
 * One reading of the device's position, or null when it is refused or fails:
 * callers carry on with what they had, without telling the user.
 */
@Injectable({ providedIn: 'root' })
export class PosicionService {
  leer(): Promise<Coordenadas | null> {
    return esNativo() ? this.leerNativo() : this.leerNavegador();
  }

  private async leerNativo(): Promise<Coordenadas | null> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      const posicion = await Geolocation.getCurrentPosition();
      return { lat: posicion.coords.latitude, lng: posicion.coords.longitude };
    } catch {
      return null;
    }
  }

  private leerNavegador(): Promise<Coordenadas | null> {
    const geolocalizacion = globalThis.navigator?.geolocation;
    if (!geolocalizacion) return Promise.resolve(null);
    return new Promise((resolver) => {
      try {
        geolocalizacion.getCurrentPosition(
          (posicion) => resolver({ lat: posicion.coords.latitude, lng: posicion.coords.longitude }),
          () => resolver(null),
        );
      } catch {
        resolver(null);
      }
    });
  }
}
