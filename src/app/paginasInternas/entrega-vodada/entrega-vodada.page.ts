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
import { REGISTRO_ENTREGA } from '../../shareds/registro/tipos-registro';

@Component({
  selector: 'app-entrega-vodada',
  templateUrl: './entrega-vodada.page.html',
  styleUrl: './entrega-vodada.page.scss',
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
export class EntregaVodadaPage {
  private readonly navegacion = inject(NavegacionService);

  readonly registro = new RegistroVodada(REGISTRO_ENTREGA);
  readonly equipos = this.registro.equipos;
  readonly form_persona_entrega = this.registro.formBusqueda;
  readonly form_registrar_persona_entrega = this.registro.formPersona;
  readonly validation_messages = this.registro.validation_messages;

  entregar(): void {
    this.registro.registrar();
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }
}
