import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { crearAppConfig } from './app/app.config';
import {
  cargarConfiguracion,
  guardarConfiguracionSinConexion,
  mostrarFalloDeInicio,
} from './app/configuracion';
import { adelantarCodigoPrimeraPantalla, hayUsuarioGuardado } from './app/primera-pantalla';

adelantarCodigoPrimeraPantalla(hayUsuarioGuardado());

cargarConfiguracion()
  .then((configuracion) => bootstrapApplication(AppComponent, crearAppConfig(configuracion)))
  .then(() => guardarConfiguracionSinConexion())
  .catch((error: unknown) => mostrarFalloDeInicio(document, error));
