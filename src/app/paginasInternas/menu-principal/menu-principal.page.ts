import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuLateralService } from '../../service/menu-lateral.service';
import { Endpoind } from '../../endpoind';
import type { CopiaPendientesService } from '../../copia-pendientes/copia-pendientes.service';
import { cederTurno } from '../../service/plataforma';
import { AuthService } from '../../service/auth.service';
import { NavegacionService } from '../../service/navegacion/navegacion.service';
import { direccionAvatar } from './avatar';
import { tarjetasMenu } from './tarjetas-menu';

@Component({
  selector: 'app-menu-principal',
  templateUrl: './menu-principal.page.html',
  styleUrl: './menu-principal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonAvatar, IonContent],
})
export class MenuPrincipalPage {
  private readonly navegacion = inject(NavegacionService);
  private readonly archivoBase = inject(Endpoind).ARCHIVO_BASE;

  // Read once per screen instance: returning to it from the stack repeats nothing.
  readonly usuarioAvatar = direccionAvatar(this.archivoBase, inject(AuthService).usuario());
  protected readonly tarjetas = tarjetasMenu(this.archivoBase);
  /**
   * The cards are drawn in the task after the header: on a slow phone the screen
   * is then two short stretches of script instead of one long one. Their pictures
   * are already on their way (asked for at start), so nothing waits longer.
   */
  protected readonly conTarjetas = signal(false);
  /** How many of the user's registrations are kept on the phone, not yet sent. */
  protected readonly sinEnviar = signal<number | null>(null);
  /** The copy for work without signal, once its code has loaded after the screen is up. */
  private readonly copia = signal<CopiaPendientesService | null>(null);
  /** "Preparando datos sin señal…", then when the copy was read; nothing while there is none. */
  protected readonly lineaCopia = computed(() => this.copia()?.linea() ?? null);
  private readonly injector = inject(Injector);
  private conteos = 0;

  constructor() {
    inject(MenuLateralService).enable(true);
    afterNextRender(() => void cederTurno().then(() => this.conTarjetas.set(true)));
  }

  /** Counted each time the menu appears: a send or a discard elsewhere changes it. */
  ionViewWillEnter(): void {
    const conteo = ++this.conteos;
    void contarSinEnviar(this.injector).then((cuantos) => {
      if (conteo === this.conteos) this.sinEnviar.set(cuantos);
    });
  }

  /**
   * Each time the menu has appeared, an occasion to read the copy again; after
   * the screen is drawn, and in the background, so nothing here waits for it.
   */
  ionViewDidEnter(): void {
    void cederTurno()
      .then(() => cargarCopia(this.injector))
      .then((copia) => {
        if (!copia) return;
        this.copia.set(copia);
        void copia.renovarSiHaceFalta();
      });
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }
}

/** The kept registrations' code (IndexedDB included) loads only here, not with the first screen. */
async function contarSinEnviar(injector: Injector): Promise<number> {
  try {
    const { RegistrosGuardadosService } =
      await import('../../registros-guardados/registros-guardados.service');
    return await injector.get(RegistrosGuardadosService).contar();
  } catch {
    // Storage that cannot be read shows no count; the list screen says why.
    return 0;
  }
}

/** The copy's code (IndexedDB and the reading) loads only once the menu is up, not with the first screen. */
async function cargarCopia(injector: Injector): Promise<CopiaPendientesService | null> {
  try {
    const { CopiaPendientesService } =
      await import('../../copia-pendientes/copia-pendientes.service');
    return injector.get(CopiaPendientesService);
  } catch {
    // Code that could not be fetched: the next time the menu appears tries again.
    return null;
  }
}
