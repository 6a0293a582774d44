import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { crearAppConfig } from './app/app.config';
import {
  cargarConfiguracion,
  guardarConfiguracionSinConexion,
  mostrarFalloDeInicio,
} from './app/configuracion';
import { adelantarCodigoPrimeraPantalla } from './app/primera-pantalla';
import { usuarioGuardado } from './app/service/auth.service';

adelantarCodigoPrimeraPantalla(usuarioGuardado() !== null);

cargarConfiguracion()
  .then((configuracion) => bootstrapApplication(AppComponent, crearAppConfig(configuracion)))
  .then(() => guardarConfiguracionSinConexion())
  .catch((error: unknown) => mostrarFalloDeInicio(document, error));
