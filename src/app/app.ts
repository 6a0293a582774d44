import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowDownCircle, arrowUpCircle, exit, home, timeOutline } from 'ionicons/icons';
import { Usuario } from './models/usuario';
import { estaConectado, prepararPantallaNativa } from './plataforma';
import { AlertasService } from './service/alertas.service';
import { AuthService, CLAVE_USUARIO } from './service/auth.service';
import { LocalStorageService } from './service/local-storage.service';
import { NavegacionService } from './service/navegacion.service';
import { MensajesComponent } from './shareds/mensajes/mensajes.component';

interface EntradaMenu {
  readonly etiqueta: string;
  readonly icono: string;
  readonly ruta: string;
}

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    MensajesComponent,
  ],
})
export class AppComponent implements AfterViewInit {
  private readonly auth = inject(AuthService);
  private readonly almacen = inject(LocalStorageService);
  private readonly alertas = inject(AlertasService);
  private readonly menuCtrl = inject(MenuController);
  private readonly navegacion = inject(NavegacionService);
  private readonly outlet = viewChild.required(IonRouterOutlet);

  readonly usuario = signal<Usuario | null>(null);
  protected readonly entradas: readonly EntradaMenu[] = [
    { etiqueta: 'Inicio', icono: 'home', ruta: 'menu-principal' },
    { etiqueta: 'Entregar', icono: 'arrow-up-circle', ruta: 'escaneo-qr-vodada/entregar' },
    { etiqueta: 'Recoger', icono: 'arrow-down-circle', ruta: 'escaneo-qr-vodada/recoger' },
    { etiqueta: 'Historial', icono: 'time-outline', ruta: 'historial-reparto' },
  ];

  constructor() {
    addIcons({ home, arrowUpCircle, arrowDownCircle, timeOutline, exit });
    void inject(Platform)
      .ready()
      .then(() => prepararPantallaNativa());
    void estaConectado().then((conectado) => {
      if (!conectado) this.alertas.modal('info', 'Dispositivo no conectado a internet.');
    });
    // Subscribed before the first navigation, so the first guard's publication reaches the menu.
    this.auth.usuario$
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((usuario) => this.usuario.set(usuario));
  }

  ngAfterViewInit(): void {
    this.navegacion.registrarOutlet(this.outlet());
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }

  salir(): void {
    this.almacen.deleteData(CLAVE_USUARIO);
    void this.menuCtrl.enable(false, 'menu');
    void this.navegacion.irRaiz('login');
  }
}
