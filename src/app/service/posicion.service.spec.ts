/*
 * Checks the browser reading of the position against a stubbed `navigator`, which must be in place
 * before `leer` is called because it is looked up at that moment. Success gives coordinates; the
 * failures tested give null and no rejection.
 */
import { TestBed } from '@angular/core/testing';
import { PosicionService } from './posicion.service';

describe('PosicionService in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  function conGeolocalizacion(
    getCurrentPosition: Geolocation['getCurrentPosition'] | undefined,
  ): void {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: getCurrentPosition ? { getCurrentPosition } : undefined,
    });
  }

  it('asks once, with no options, and yields latitude and longitude', async () => {
    const pedir = vi.fn<Geolocation['getCurrentPosition']>((exito) =>
      exito({ coords: { latitude: 4.711, longitude: -74.072 } } as GeolocationPosition),
    );
    conGeolocalizacion(pedir);
    await expect(TestBed.inject(PosicionService).leer()).resolves.toEqual({
      lat: 4.711,
      lng: -74.072,
    });
    expect(pedir).toHaveBeenCalledTimes(1);
    // Two arguments are the success and error callbacks; a third would be the options.
    expect(pedir.mock.calls[0]).toHaveLength(2);
  });

  const rechazar: Geolocation['getCurrentPosition'] = (_exito, error) =>
    error?.({ code: 1 } as GeolocationPositionError);
  const fallar: Geolocation['getCurrentPosition'] = () => {
    // Thrown during the call itself, so neither callback runs and only the service's own catch can
    // settle the promise with null.
    throw new Error('insecure origin');
  };

  it.each([
    ['refused', rechazar],
    ['throwing', fallar],
    ['missing', undefined],
  ])('%s: null, so the caller keeps what it had', async (_caso, pedir) => {
    conGeolocalizacion(pedir);
    await expect(TestBed.inject(PosicionService).leer()).resolves.toBeNull();
  });
});
