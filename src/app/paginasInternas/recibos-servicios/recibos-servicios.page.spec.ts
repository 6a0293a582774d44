/*
 * Exercises the receipts screen through the store it reads, the alert it leaves and the navigation
 * it requests. Navigation is replaced by a spy, while the store and alerts come from the same
 * injector as the page, so both sides share their state. Each test fills the store before creating
 * the component, because the page takes its list once, in ngOnInit. Destroying the fixture then
 * runs the clean-up, which depends on whether the store still holds that same list.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURACION } from '../../endpoind';
import { ReciboServicio } from '../../models/recibo-servicio';
import { AlertasService } from '../../service/alertas.service';
import { DatosServicioService } from '../../service/datos-servicio.service';
import { NavegacionService } from '../../service/navegacion/navegacion.service';
import { RecibosServiciosPage, TEXTO_SIN_RECIBOS } from './recibos-servicios.page';

describe('RecibosServiciosPage', () => {
  let store: DatosServicioService;
  let alertas: AlertasService;
  let irCerrando: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    irCerrando = vi.fn(() => Promise.resolve(true));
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
        { provide: NavegacionService, useValue: { irCerrando } },
      ],
    });
    store = TestBed.inject(DatosServicioService);
    alertas = TestBed.inject(AlertasService);
  });

  it.each([
    ['an empty list', []],
    ['nothing', null],
    ['something that is not a list', { documentoURL: 'https://x.test/a.pdf' }],
  ])(
    'with %s in the store: an info modal and the main menu, no cards',
    async (_caso, contenido) => {
      // The cast lets null and a plain object past the type, so the page's own filtering has to
      // reduce them to no receipts.
      store.setRecibosServico(contenido as ReciboServicio[]);
      const fixture = TestBed.createComponent(RecibosServiciosPage);
      await fixture.whenStable();
      expect(alertas.actual()).toMatchObject({
        tipo: 'modal',
        estado: 'info',
        mensaje: TEXTO_SIN_RECIBOS,
        titulo: '',
      });
      // The page queues this navigation as a microtask, so the call is waited for.
      await vi.waitFor(() => expect(irCerrando).toHaveBeenCalledWith('menu-principal'));
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-card')).toHaveLength(0);
    },
  );

  it('shows the very list of the store, read once, and empties the store when destroyed', async () => {
    const recibos: ReciboServicio[] = [
      { documentoTITULO: 'Uno', documentoURL: 'https://x.test/1.pdf', servicioCODIGO: 'S' },
      { documentoTITULO: 'Dos', documentoURL: 'https://x.test/2.pdf', servicioCODIGO: 'S' },
    ];
    store.setRecibosServico(recibos);
    const fixture = TestBed.createComponent(RecibosServiciosPage);
    await fixture.whenStable();
    // Identity, not equality: ngOnInit must pass a list of valid records through uncopied.
    expect(fixture.componentInstance.documentosServicios()).toBe(recibos);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-card')).toHaveLength(2);
    expect(alertas.actual()).toBeNull();

    fixture.destroy();
    expect(store.getRecibosServico()).toEqual([]);
    // An array emptied in place would pass the check above; this one requires a different array.
    expect(store.getRecibosServico()).not.toBe(recibos);
    expect(irCerrando).not.toHaveBeenCalled();
  });

  it('closed after a newer registration filled the store, it leaves the newer receipts there', async () => {
    store.setRecibosServico([{ servicioCODIGO: 'ENT-A' }]);
    const fixture = TestBed.createComponent(RecibosServiciosPage);
    await fixture.whenStable();
    const nuevos = [{ servicioCODIGO: 'REC-B' }];
    // A different array, so the === comparison in ngOnDestroy fails and the deletion is skipped.
    store.setRecibosServico(nuevos);
    fixture.destroy();
    expect(store.getRecibosServico()).toBe(nuevos);
  });
});
