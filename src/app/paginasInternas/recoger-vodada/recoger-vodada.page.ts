import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavegacionService } from '../../service/navegacion.service';
import { EquiposRegistroComponent } from '../../shareds/registro/equipos-registro.component';
import { RegistroPersonaComponent } from '../../shareds/registro/registro-persona.component';
import { RegistroVodada } from '../../shareds/registro/registro-vodada';
import { REGISTRO_RECOGIDA } from '../../shareds/registro/tipos-registro';

@Component({
  selector: 'app-recoger-vodada',
  templateUrl: './recoger-vodada.page.html',
  styleUrl: './recoger-vodada.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    EquiposRegistroComponent,
    RegistroPersonaComponent,
  ],
})
export class RecogerVodadaPage {
  private readonly navegacion = inject(NavegacionService);

  readonly registro = new RegistroVodada(REGISTRO_RECOGIDA);
  readonly equipos = this.registro.equipos;
  readonly form_persona = this.registro.formBusqueda;
  readonly form_registrar_persona = this.registro.formPersona;
  readonly validation_messages = this.registro.validation_messages;

  recogido(): void {
    this.registro.registrar();
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }
}
