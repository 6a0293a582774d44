import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { crearAppConfig } from './app/app.config';
import { adelantarPrimeraPantalla } from './app/arranque/arranque';
import {
  cargarConfiguracion,
  guardarConfiguracionSinConexion,
  mostrarFalloDeInicio,
} from './app/configuracion';

// The app starts once the settings are read and what starts early is on its way.
Promise.all([cargarConfiguracion(), adelantarPrimeraPantalla()])
  .then(([configuracion]) => bootstrapApplication(AppComponent, crearAppConfig(configuracion)))
  .then(() => guardarConfiguracionSinConexion())
  .catch((error: unknown) => mostrarFalloDeInicio(document, error));
