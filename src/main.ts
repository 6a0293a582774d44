import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { crearAppConfig } from './app/app.config';
import { adelantarPrimeraPantalla } from './app/arranque/arranque';
import {
  cargarConfiguracion,
  guardarConfiguracionSinConexion,
  mostrarFalloDeInicio,
} from './app/configuracion';

adelantarPrimeraPantalla();

cargarConfiguracion()
  .then((configuracion) => bootstrapApplication(AppComponent, crearAppConfig(configuracion)))
  .then(() => guardarConfiguracionSinConexion())
  .catch((error: unknown) => mostrarFalloDeInicio(document, error));
