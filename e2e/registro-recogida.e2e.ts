/*
 * Registers one collection of three items from two customers and checks both the request and its
 * effect. The pending list is read from the back office beforehand, supplies the identifiers
 * expected in the request, and is read again at the end to show that those three have left it. In
 * between, the form is refused once for lack of consent and then sent.
 */
import { expect, test, type BackofficeDePrueba } from './support/fixtures';
import { cerrarModal, esperarModal, esperarToast, sinCarga } from './support/pantalla';
import {
  boton,
  buscarPersona,
  campo,
  consentimiento,
  elegirParaRecoger,
  enviadas,
  firmar,
  pantallaRegistro,
  type Estado,
} from './support/registro-flujo';

const REGISTRAR = 'registrarRecogidaEquipos';

/** What the back office lists as pending collection, by serial. */
async function pendientesDeRecoger(
  backoffice: BackofficeDePrueba,
  usuarioId: unknown,
): Promise<Map<string, Record<string, unknown>>> {
  // One page of 100 is requested. The comparison of sizes at the end holds while the pending items
  // fit in it; with more, the page could stay full after the collection.
  const respuesta = await backoffice.post({
    inicioEquiposRecoger: 0,
    mostrarEquiposRecoger: 100,
    componente: 'repartidores',
    controlador: 'recogerEquipos',
    accion: 'listaPendientesPaginado',
    authUsuarioID: usuarioId,
  });
  // An answer without DATOS yields an empty map instead of failing here.
  const registros = (respuesta['DATOS'] ?? []) as Record<string, unknown>[];
  return new Map(registros.map((r) => [String(r['equipoSerial']), r]));
}

// OX-3001 and OX-3005 belong to CLI-0001, OX-3007 to CLI-0002.
const ITEMS: readonly (readonly [string, Estado, string])[] = [
  ['OX-3001', 'Buen estado', 'buen_estado'],
  ['OX-3005', 'Perdido', 'perdido'],
  ['OX-3007', 'Devuelto', 'devuelto'],
];

test('a collection of two customers` items with the three conditions, handed over by a person found by NIT', async ({
  page,
  appUrl,
  backoffice,
  conSesion,
  solicitudes,
}) => {
  const usuario = await conSesion();
  // This has to be read before the registration, since afterwards the three items and their
  // identifiers are no longer listed.
  const antes = await pendientesDeRecoger(backoffice, usuario['usuarioId']);
  await elegirParaRecoger(
    page,
    appUrl,
    ITEMS.map(([serial, estado]) => [serial, estado] as const),
  );
  const pantalla = pantallaRegistro(page);
  await expect(pantalla.locator('ion-title')).toHaveText('Recoger Equipo');
  // OX-3001 has five other items pending with its customer: they are not added.
  await expect(pantalla.getByText('3 Equipos a recoger')).toBeVisible();
  await expect(pantalla.getByText('Persona que entrega los equipos.')).toBeVisible();

  await buscarPersona(page, 'NIT', '900123456');
  await sinCarga(page);
  await expect(campo(page, 'Nombres')).toHaveValue('Clínica Santa Lucía S.A.S.');
  await expect(campo(page, 'Apellidos')).toHaveValue('');
  // A company has no surname to ask for: no message, and the button does not wait for one.
  await expect(pantalla.getByText('Apellidos es requerida.')).toHaveCount(0);
  await expect(boton(page, 'Recogido')).toBeEnabled();
  await campo(page, 'Apellidos').fill('Sede Norte');

  await firmar(page);
  await boton(page, 'Recogido').click();
  await esperarModal(page, 'info', 'Datos insuficientes para la operación. Falta: autorización.');
  await cerrarModal(page);
  expect(enviadas(solicitudes, REGISTRAR)).toHaveLength(0);

  await consentimiento(page).click();
  await boton(page, 'Recogido').click();
  await expect(page).toHaveURL(/\/recibos-servicios$/);
  await esperarToast(page, 'success', 'Recolección exitosa');
  await sinCarga(page);

  const [registro] = enviadas(solicitudes, REGISTRAR);
  // Unlike a delivery, a collection carries no reciboID.
  expect(Object.keys(registro)).toEqual([
    'firmaBase64',
    'coordenadas',
    'equipos',
    'persona',
    'componente',
    'controlador',
    'accion',
    'authUsuarioID',
    'token',
  ]);
  expect(registro).toMatchObject({ componente: 'repartidores', controlador: 'recogerEquipos' });
  expect(registro['coordenadas']).toEqual({ lat: 0, lng: 0 });
  // The back office lists equipoId and clienteId, but the request spells them equipoID and
  // clienteID. The state travels as a code, so "Perdido" on the button becomes 'perdido'. The
  // items must keep the order in which they were chosen.
  expect(registro['equipos']).toEqual(
    ITEMS.map(([serial, , estado]) => {
      const r = antes.get(serial)!;
      return {
        equipoID: r['equipoId'],
        clienteID: r['clienteId'],
        clientePersona: r['clientePersona'],
        estadoEntregaEquipo: estado,
        reciboReferencia: r['reciboReferencia'],
      };
    }),
  );
  // Guards the demo data: if the three items came to share a customer, the test would no longer
  // cover a mixed collection.
  expect(
    new Set((registro['equipos'] as { clienteID: unknown }[]).map((e) => e.clienteID)).size,
  ).toBe(2);
  expect(registro['persona']).toEqual({
    personaNombres: 'Clínica Santa Lucía S.A.S.',
    personaApellidos: 'Sede Norte',
    personaCelular: '6015551234',
    personaCorreoElectronico: 'compras@santalucia.example.com',
    personaTipoIdentificacion: '2',
    personaIdentificacion: '900123456',
    personaId: 5,
  });

  // The back office took them: none of the three is pending any more, the others still are.
  const despues = await pendientesDeRecoger(backoffice, usuario['usuarioId']);
  expect(ITEMS.filter(([serial]) => despues.has(serial))).toEqual([]);
  // A drop of exactly three shows that the other items pending for the same customers were left
  // alone.
  expect(despues.size).toBe(antes.size - 3);
});
