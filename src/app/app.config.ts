import {
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { proveerArranque } from './arranque/arranque';
import { CONFIGURACION, Configuracion } from './endpoind';
import { cargarBotonAtras } from './guards/historial.guard';
import { NavControllerPantallas } from './service/navegacion/nav-controller-pantallas';
import { SilentErrorHandler } from './arranque/silent-error-handler';

export function crearAppConfig(configuracion: Configuracion): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: CONFIGURACION, useValue: configuracion },
      { provide: ErrorHandler, useClass: SilentErrorHandler },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // The toolkit's back arrows and outlet navigate through it: the history follows the stack.
      { provide: NavController, useExisting: NavControllerPantallas },
      proveerIonic({ mode: 'md' }),
      provideAppInitializer(iniciarBotonAtras),
      proveerArranque(configuracion),
    ],
  };
}

/** The back button is answered once its chunk, asked for beside the first screen's, is in. */
function iniciarBotonAtras(): void {
  const injector = inject(Injector);
  void cargarBotonAtras().then((servicio) => injector.get(servicio).iniciar());
}

/**
 * What `provideIonicAngular` sets up, minus its ModalController and
 * PopoverController: those define ion-modal and ion-popover eagerly, ~70 kB that
 * no screen uses (ion-select defines its own popover when a screen needs one).
 */
function proveerIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build never hydrates, so Ionic's "hide until hydrated" rule must be off.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
