/*
 * Uploads orders as a device would and checks both the answer and what the server then holds. Most
 * tests read the state, post a body made by order() with a few fields changed, and compare the new
 * state with the old. The demo data is reset before each test, so ids and voucher numbers are
 * compared with values read in the same test and not with fixed ones. Refused uploads are held to
 * the stricter rule that the stored orders stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { api, app, line, order, state, tokenFor, useDemoServer } from './helpers.js';

useDemoServer();

/**
 * The highest voucher number at sale point 3, where the logged-in salesperson's orders are
 * numbered. It relies on the seed having orders there: Math.max of an empty list is -Infinity.
 */
const lastReceipt = async () =>
  Math.max(...(await state(app)).pedidos.filter((p) => p['ptoVenta'] === 3).map((p) => p.cbteNro));

describe('POST /api/pedidos', () => {
  it('assigns server ids and the next voucher number, fills the client and the missing amounts', async () => {
    // Read before the upload, since the new id, the client data and the change date are all
    // checked against this snapshot.
    const before = await state(app);
    // Client 5 is the one order() names by default.
    const client = before.contactos.find((c) => c['id'] === 5)!;
    const next = (await lastReceipt()) + 1;
    // 000008 is a 10.5 % article: the rate comes from the article, not from a default.
    const sent = order({
      estado: 'A',
      impTotal: 999.99,
      descuentoPorcentaje: 10,
      extraDelDispositivo: 'x',
      detalleItems: [
        line(),
        line({
          codigoInterno: '000008',
          cantidad: 3,
          impNetoUnidad: 100,
          precioBruto: 110.5,
          bonificacionPorciento: 10,
        }),
      ],
    });
    const res = await api.post('/api/pedidos', sent);
    expect(res.statusCode).toBe(200);
    const { idPedido, cbteNro, pedido: orderRecord } = res.json();
    // Device ids start at 5,000,000 and the server's stay below, so the two ranges cannot collide.
    expect(idPedido).toBeLessThan(5_000_000);
    expect(idPedido).toBe(Math.max(...before.pedidos.map((p) => p.idPedido)) + 1);
    expect(cbteNro).toBe(next);
    // The subtotal is 2000 + 270 = 2270 and 10 % of it is 227. VAT is 448.35 less 10 %, which is
    // 403.515 and rounds to 403.52. The sent total of 999.99 does not fit these figures and is
    // still kept, because only missing amounts are filled in.
    expect(orderRecord).toMatchObject({
      idPedido,
      cbteNro,
      estado: 'A',
      impTotal: 999.99,
      extraDelDispositivo: 'x',
      archivarComo: client['archivarComo'],
      domicilio: client['domicilio'],
      cp: client['codigoPostal'],
      cuit: client['cuit'],
      docNro: client['nroDocumento'],
      idListaPrecios: client['idListaPrecios'],
      fecha: '2024-03-05T22:15:00.000-03:00',
      impSubtotal: 2270,
      impDescuento: 227,
      impTotIva: 403.52, // (420 + 28.35) less 10 %
    });
    // This compares strings, which gives time order only while both dates have the same layout and
    // zone.
    expect(orderRecord.fechaModi > before.cambios.fechaCbtes).toBe(true);
    const [a, b] = orderRecord.detalleItems;
    // 2 × 1000 is 2000 net, 21 % of that is 420, together 2420. The device's idComprobante gives
    // way to the new order id.
    expect(a).toMatchObject({
      idComprobante: idPedido,
      idAgenda: 5,
      alicIvaPorciento: 21,
      importeNetoTotal: 2000,
      importeIva: 420,
      impTotal: 2420,
    });
    // 10 % off 100 is 10 a unit and 30 for three, so 300 becomes 270 net; 10.5 % of that is 28.35.
    expect(b).toMatchObject({
      alicIvaPorciento: 10.5,
      bonificacionImpNetoUni: 10,
      bonificacionImpNetoTot: 30,
      importeNetoTotal: 270,
      importeIva: 28.35,
    });
    expect(a.idDetalle).toBeLessThan(5_000_000);
    expect(b.idDetalle).toBe(a.idDetalle + 1);
    const after = await state(app);
    // The answer must equal the stored order field by field, and the change date moves to that
    // order's fechaModi.
    expect(after.pedidos.find((p) => p.idPedido === idPedido)).toEqual(orderRecord);
    expect(after.cambios.fechaCbtes).toBe(orderRecord.fechaModi);
  });

  it('keeps amounts and client fields the device did send', async () => {
    // The values are wrong on purpose: computed, the subtotal would be 2000 and the VAT at 27 %
    // would be 540. Getting 1 and 7 back shows that sent fields are not recomputed.
    const sent = order({
      razonSocial: 'Otro Nombre SA',
      impSubtotal: 1,
      detalleItems: [line({ alicIvaPorciento: 27, importeIva: 7 })],
    });
    const { pedido: orderRecord } = (await api.post('/api/pedidos', sent)).json();
    expect(orderRecord).toMatchObject({ razonSocial: 'Otro Nombre SA', impSubtotal: 1 });
    expect(orderRecord.detalleItems[0]).toMatchObject({ alicIvaPorciento: 27, importeIva: 7 });
  });

  // 01:15 UTC is 22:15 of the day before at -03:00, so the date changes too. 10:00 at +01:00 is
  // 09:00 UTC and 06:00 here, with the 250 milliseconds kept.
  it.each([
    ['UTC', '2024-03-06T01:15:00Z', '2024-03-05T22:15:00.000-03:00'],
    ['no zone (server time)', '2024-03-05T08:00:00', '2024-03-05T08:00:00.000-03:00'],
    ['milliseconds and offset', '2024-03-05T10:00:00.250+01:00', '2024-03-05T06:00:00.250-03:00'],
  ])('stores fecha in the server zone (%s)', async (_case, fecha, stored) => {
    expect((await api.post('/api/pedidos', order({ fecha }))).json().pedido.fecha).toBe(stored);
  });

  // JSON.stringify drops undefined keys but writes null, so the second row sends no fields and the
  // last sends fields of the wrong type.
  it.each([
    ['as the app sends them', { idUser: 1, ptoVenta: 3 }],
    ['absent', { idUser: undefined, ptoVenta: undefined }],
    ['naming another salesperson and his sale point', { idUser: 3, ptoVenta: 5 }],
    ['of the wrong type', { idUser: null, ptoVenta: null }],
  ])('user and sale point come from the session when the body has them %s', async (_case, sent) => {
    const next = (await lastReceipt()) + 1;
    // Sale point 5 is counted before and after, so an order filed under the number in the body
    // would be noticed.
    const others = (await state(app)).pedidos.filter((p) => p['ptoVenta'] === 5).length;
    const res = await api.post('/api/pedidos', order(sent));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      cbteNro: next,
      pedido: { idUser: 1, idVendedor: 1, ptoVenta: 3, cbteNro: next },
    });
    expect((await state(app)).pedidos.filter((p) => p['ptoVenta'] === 5)).toHaveLength(others);
  });

  // A device that lost the first answer can send again without making a second order. The repeat
  // carries another total, and the equal answers show that the first version stays.
  it('a repeated uuid answers the same order and creates nothing', async () => {
    const first = (await api.post('/api/pedidos', order({ uuid: 'p-1' }))).json();
    const count = (await state(app)).pedidos.length;
    const again = (await api.post('/api/pedidos', order({ uuid: 'p-1', impTotal: 1 }))).json();
    expect(again).toEqual(first);
    expect((await state(app)).pedidos).toHaveLength(count);
  });

  describe('a refused order leaves nothing behind', () => {
    // These bodies are built while the file loads, before any server runs, which works because
    // order() needs none. Each row changes one field of a valid order, so the expected message has
    // a single cause.
    it.each([
      [
        'unknown client',
        order({ idAgenda: 5_000_000 }),
        400,
        'El cliente 5000000 no existe en la agenda',
      ],
      ['deleted client', order({ idAgenda: 9 }), 400, 'El cliente 9 no existe en la agenda'],
      [
        'another salesperson',
        order({ idVendedor: 3 }),
        403,
        'No Autorizado para esta acción (Forbidden).',
      ],
      [
        'a bad line after good ones',
        order({ detalleItems: [line(), line(), line({ cantidad: 0 })] }),
        400,
        'Solicitud inválida: body/detalleItems/2/cantidad must be > 0',
      ],
      [
        'no lines',
        order({ detalleItems: [] }),
        400,
        'Solicitud inválida: body/detalleItems must NOT have fewer than 1 items',
      ],
      [
        'an unknown price list',
        order({ idListaPrecios: 99 }),
        400,
        'La lista de precios 99 no existe',
      ],
      [
        'a total beyond any real order',
        order({ impTotal: 1e13 }),
        400,
        'Solicitud inválida: body/impTotal must be <= 1000000000000',
      ],
      [
        'an unreadable date',
        order({ fecha: '05/03/2024' }),
        400,
        'Solicitud inválida: body/fecha no es una fecha ISO 8601 válida',
      ],
    ])('%s', async (_case, body, status, message) => {
      // Gives the deleted-client row its case; the other rows do not depend on client 9. The
      // snapshot is taken afterwards so that the deletion is not part of the comparison, and the
      // next reset brings the client back.
      await api.del('/api/delete/9');
      const before = await state(app);
      const res = await api.post('/api/pedidos', body);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ message });
      const after = await state(app);
      // Whole lists are compared, so neither a new order nor a change to an old one passes. The
      // change date must stand still too.
      expect(after.pedidos).toEqual(before.pedidos);
      expect(after.cambios.fechaCbtes).toBe(before.cambios.fechaCbtes);
    });

    it('a 400-digit amount, which JSON reads as Infinity', async () => {
      const before = await state(app);
      // JSON.stringify would write Infinity as null, so the digits are put into the finished text
      // in place of a 0.
      const text = JSON.stringify(order({ impTotal: 0 })).replace(
        '"impTotal":0',
        `"impTotal":1${'0'.repeat(400)}`,
      );
      // The payload is already text, so the JSON content type has to be given by hand.
      const res = await app.inject({
        method: 'POST',
        url: '/api/pedidos',
        payload: text,
        headers: {
          authorization: `Bearer ${await tokenFor(app)}`,
          'content-type': 'application/json',
        },
      });
      expect(res.json()).toEqual({
        message: 'Solicitud inválida: body/impTotal es un número fuera de rango',
      });
      expect((await state(app)).pedidos).toEqual(before.pedidos);
    });

    it('and the next voucher number is not used up', async () => {
      // Read before the refused upload: if the refusal took a number, the good order after it
      // would get next + 1.
      const next = (await lastReceipt()) + 1;
      await api.post('/api/pedidos', order({ idAgenda: 5_000_000 }));
      expect((await api.post('/api/pedidos', order())).json().cbteNro).toBe(next);
    });
  });
});
