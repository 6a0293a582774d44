import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { crearAppConfig } from './app/app.config';
import { cargarConfiguracion, mostrarFalloDeInicio } from './app/configuracion';

cargarConfiguracion()
  .then((configuracion) => bootstrapApplication(AppComponent, crearAppConfig(configuracion)))
  .catch((error: unknown) => mostrarFalloDeInicio(document, error));
