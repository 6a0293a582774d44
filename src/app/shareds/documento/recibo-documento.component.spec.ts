/*
 * Covers the suggested file name and the receipt link, the latter through a host component with
 * the system browser replaced by a spy. A click goes from the link to the component's `abrir`
 * output and on to the host's `documentos.abrir`, and ends at the spy or as an error modal in
 * `alertas.actual()`. Every case gets a fresh fixture and counts as web unless it stubs the global
 * `Capacitor`, which `afterEach` takes back.
 */
import { Component, inject, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CONFIGURACION } from '../../endpoind';
import { AlertasService } from '../../service/alertas.service';
import { AperturaDocumentoService } from '../../service/apertura-documento.service';
import { NAVEGADOR_SISTEMA } from '../../service/navegador-sistema';
import { nombreDescarga } from './direccion-documento';
import { ReciboDocumentoComponent } from './recibo-documento.component';

describe('nombreDescarga', () => {
  it('suggests the service code and ".pdf" as the file name, whatever the code', () => {
    expect(nombreDescarga('SRV-1')).toBe('SRV-1.pdf');
    expect(nombreDescarga(17)).toBe('17.pdf');
    expect(nombreDescarga(undefined)).toBe('.pdf');
  });
});

@Component({
  imports: [ReciboDocumentoComponent],
  template: `<app-recibo-documento
    [titulo]="'Recibo A'"
    [url]="url()"
    [codigo]="'SRV-9'"
    (abrir)="documentos.abrir($event)"
  />`,
})
class AnfitrionComponent {
  /**
   * Typed `unknown` like the component's own input, so a case can bind null or an address that is
   * not http(s).
   */
  readonly url = signal<unknown>('https://docs.test/a.pdf');
  protected readonly documentos = inject(AperturaDocumentoService);
}

describe('ReciboDocumentoComponent', () => {
  let fixture: ComponentFixture<AnfitrionComponent>;
  let alertas: AlertasService;
  let navegador: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Resolves by default, so an opening counts as successful unless a case makes the spy reject.
    navegador = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURACION,
          useValue: {
            API_BASE: 'https://bo.test/app.php',
            ARCHIVO_BASE: 'https://bo.test/',
            TOKEN: 't',
          },
        },
        { provide: NAVEGADOR_SISTEMA, useValue: navegador },
      ],
    });
    alertas = TestBed.inject(AlertasService);
    fixture = TestBed.createComponent(AnfitrionComponent);
    await fixture.whenStable();
  });

  afterEach(() => vi.unstubAllGlobals());

  const en = <T extends Element>(selector: string): T =>
    (fixture.nativeElement as HTMLElement).querySelector(selector) as T;
  const enlace = (): HTMLAnchorElement => en('a');

  function pulsar(): MouseEvent {
    // Must be cancelable: `preventDefault()` has no effect on other events, and `defaultPrevented`
    // would stay false whatever the component did.
    const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
    enlace().dispatchEvent(evento);
    return evento;
  }

  it('on the web leaves the opening to the link: new window, suggested name, no message', () => {
    expect(en('img').getAttribute('src')).toBe('https://bo.test/libs/media/PDF-logo.png');
    expect(enlace().getAttribute('href')).toBe('https://docs.test/a.pdf');
    expect(enlace().getAttribute('download')).toBe('SRV-9.pdf');
    expect(enlace().textContent).toBe('Decargar recibo de Servicio SRV-9');
    expect(pulsar().defaultPrevented).toBe(false);
    expect(navegador).not.toHaveBeenCalled();
    expect(alertas.actual()).toBeNull();
  });

  it('in the native shell hands the address to the system browser instead', async () => {
    // Stubbing after the first render is early enough, because `alPulsar` asks `esNativo()` on
    // each click.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    expect(pulsar().defaultPrevented).toBe(true);
    expect(navegador).toHaveBeenCalledWith('https://docs.test/a.pdf');
    navegador.mockRejectedValueOnce(new Error('sin navegador'));
    pulsar();
    // The rejection is handled after the click has returned, so the modal has to be waited for.
    await vi.waitFor(() =>
      expect(alertas.actual()).toMatchObject({ tipo: 'modal', estado: 'error' }),
    );
  });

  it.each([['javascript:window.__x=1'], ['data:text/html,hola'], [null]])(
    'refuses %j with an error modal and leaves the link without an address',
    async (url) => {
      // A null `destino` cancels the click on either platform; stubbing the native shell shows
      // that the system browser is not reached even where valid addresses go to it.
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
      fixture.componentInstance.url.set(url);
      await fixture.whenStable();
      expect(enlace().hasAttribute('href')).toBe(false);
      expect(pulsar().defaultPrevented).toBe(true);
      expect(navegador).not.toHaveBeenCalled();
      expect(alertas.actual()).toMatchObject({ tipo: 'modal', estado: 'error' });
    },
  );
});
