import {
  ApplicationConfig,
  ErrorHandler,
  provideZonelessChangeDetection,
} from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { CONFIGURACION, Configuracion } from './endpoind';
import { SilentErrorHandler } from './silent-error-handler';

export function crearAppConfig(configuracion: Configuracion): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: CONFIGURACION, useValue: configuracion },
      { provide: ErrorHandler, useClass: SilentErrorHandler },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular({ mode: 'md' }),
      // Every screen is fetched in the background once the first one shows.
      provideRouter(routes, withPreloading(PreloadAllModules)),
    ],
  };
}
