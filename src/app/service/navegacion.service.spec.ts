/*
 * Checks the order of the two navigations behind opening a screen over the main menu, using a fake
 * controller that logs each call and a root navigation the test completes by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NavegacionService } from './navegacion.service';

describe('NavegacionService.abrirSobreInicio', () => {
  it('opens the screen only once the stack has been reset to the main menu', async () => {
    const pasos: string[] = [];
    let terminarRaiz!: (hecho: boolean) => void;
    const navCtrl = {
      navigateRoot: vi.fn((url: string) => {
        pasos.push('raiz ' + url);
        // Stays pending until the test calls terminarRaiz, so the moment between the two steps can
        // be observed.
        return new Promise<boolean>((resolver) => (terminarRaiz = resolver));
      }),
      navigateForward: vi.fn((url: string) => {
        pasos.push('encima ' + url);
        return Promise.resolve(true);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: navCtrl },
        { provide: Router, useValue: { url: '/entrega-vodada' } },
      ],
    });
    const abierta = TestBed.inject(NavegacionService).abrirSobreInicio('recibos-servicios');
    // Gives queued microtasks a turn: a forward navigation that did not wait for the root one
    // would be in the log by now.
    await Promise.resolve();
    expect(pasos).toEqual(['raiz /menu-principal']);
    terminarRaiz(true);
    await expect(abierta).resolves.toBe(true);
    expect(pasos).toEqual(['raiz /menu-principal', 'encima /recibos-servicios']);
  });
});
