/*
 * Declares the side menu's entries and registers their icons. The class neither navigates nor
 * signs out by itself: it takes the user as an input and offers two outputs, one carrying a route,
 * for its parent to act on.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDownCircle, arrowUpCircle, exit, home, timeOutline } from 'ionicons/icons';
import { Usuario } from '../models/usuario';

interface EntradaMenu {
  readonly etiqueta: string;
  readonly icono: string;
  readonly ruta: string;
}

/**
 * What the side menu shows. Loaded apart from the shell, after the first screen,
 * so its toolkit components stay out of the start-up download.
 */
@Component({
  selector: 'app-menu-lateral',
  templateUrl: './menu-lateral.component.html',
  styleUrl: './menu-lateral.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
  ],
})
export class MenuLateralComponent {
  /**
   * Null until the parent supplies a user, so the template has to cope with having none.
   */
  readonly usuario = input<Usuario | null>(null);
  readonly navegar = output<string>();
  readonly salir = output<void>();

  /**
   * Each `icono` must match an icon registered in the constructor, or the entry shows no picture.
   * The delivery and collection entries share one base path and differ only in the last segment.
   */
  protected readonly entradas: readonly EntradaMenu[] = [
    { etiqueta: 'Inicio', icono: 'home', ruta: 'menu-principal' },
    { etiqueta: 'Entregar', icono: 'arrow-up-circle', ruta: 'escaneo-qr-vodada/entregar' },
    { etiqueta: 'Recoger', icono: 'arrow-down-circle', ruta: 'escaneo-qr-vodada/recoger' },
    { etiqueta: 'Historial', icono: 'time-outline', ruta: 'historial-reparto' },
  ];

  constructor() {
    // Ionicons registers camel-case keys under their kebab-case names too, so `arrowUpCircle` is
    // found as 'arrow-up-circle', the form the entries use.
    addIcons({ home, arrowUpCircle, arrowDownCircle, timeOutline, exit });
  }
}
