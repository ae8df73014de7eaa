/*
 * Drives the contact endpoints of a demo server with injected requests and checks both the answers
 * and what was stored. One server lives for the whole run, while the demo data and the logged-in
 * client are renewed before each test, so tests can count on 300 contacts and a next id of 301.
 * Writes go through the client and are then read back with the state helper, which also shows
 * whether the agenda's change date moved. The last group covers the feed that sends the contacts
 * changed since a given date.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiAs, demoServer, state, type Api } from './helpers.js';

let app: FastifyInstance;
let api: Api;
beforeAll(async () => {
  app = await demoServer();
});
// The reset comes before the login, so the client used by a test gets its token on the fresh data.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test__/reset', payload: { seed: 'demo' } });
  api = await apiAs(app);
});
afterAll(() => app.close());
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id is the device's own and must be replaced by the server's. The field campoDelDispositivo
 * is an extra one that must come back untouched. Since extra is spread last, a test can override a
 * field, or drop it from the JSON by passing undefined.
 */
const newContact = (extra: Record<string, unknown> = {}) => ({
  id: 5_000_123,
  idAgendaLocal: 17,
  archivarComo: 'Kiosco El Rápido',
  razonSocial: 'Kiosco El Rápido SRL',
  cuit: '20-12345678-6',
  esMovil: true,
  esCliente: 1,
  idListaPrecios: 2,
  campoDelDispositivo: { nota: 'se guarda tal cual' },
  ...extra,
});

/** "yyyy-MM-dd HH:mm:ss" in the server's zone, as the device sends it. */
function deviceText(iso: string): string {
  // The getters give local time, which is also the server's, because injected requests run in this
  // same process. Months count from 0, hence the + 1: March is 2 and becomes "03".
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('POST /api/agenda', () => {
  it('stores every field, assigns a server id and the dates', async () => {
    const before = (await state(app)).cambios.fechaAgenda;
    const res = await api.post('/api/agenda', newContact());
    expect(res.statusCode).toBe(200);
    const { contacto } = res.json();
    expect(contacto.id).toBe(301);
    // The later id wins over the device's 5000123 from newContact, so everything but the id must
    // match what was sent.
    expect(contacto).toMatchObject({ ...newContact(), id: 301 });
    expect(contacto.fechaAlta).toMatch(/Z$/);
    expect(contacto.fechaModi).toBe(contacto.fechaAlta);
    const after = await state(app);
    expect(after.contactos.find((c) => c['id'] === 301)).toEqual(contacto);
    expect(after.cambios.fechaAgenda > before).toBe(true);
  });

  it('a repeated uuid answers the first contact and creates nothing', async () => {
    const first = (await api.post('/api/agenda', newContact({ uuid: 'c-1' }))).json();
    // The repeat also carries the CUIT of the first contact, so the uuid has to be looked up
    // before the CUIT clash is tested; otherwise this would be refused. The new name is ignored
    // and the count stays at 300 + 1.
    const again = await api.post(
      '/api/agenda',
      newContact({ uuid: 'c-1', archivarComo: 'Otro nombre' }),
    );
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first);
    expect((await state(app)).contactos).toHaveLength(301);
  });

  // The first contact is stored with dashes, so the comparison has to be made on digits alone. A
  // clash answers 500, unlike the 400 of an invalid CUIT.
  it.each([
    ['same digits with dashes', '20-12345678-6'],
    ['same digits without dashes', '20123456786'],
  ])('refuses a CUIT another contact has (%s)', async (_case, cuit) => {
    await api.post('/api/agenda', newContact());
    const res = await api.post('/api/agenda', newContact({ archivarComo: 'Otro', cuit }));
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'El CUIT 20123456786 ya existe en la agenda' });
    expect((await state(app)).contactos).toHaveLength(301);
  });

  it('contacts without CUIT never clash', async () => {
    // No uuid is sent, so each pass creates a further contact. The second and third would clash if
    // absent CUITs were compared with one another. JSON drops undefined, so that pass sends no
    // cuit key at all, while null is sent as null.
    for (const cuit of ['', undefined, null]) {
      expect((await api.post('/api/agenda', newContact({ cuit }))).statusCode).toBe(200);
    }
  });

  // Two blanks are a valid string, so the type check alone would let the first case through.
  it.each([
    ['blank archivarComo', { archivarComo: '  ' }, /archivarComo/],
    ['numeric text field', { nombre: 5 }, /body\/nombre must be string,null/],
    ['flag out of range', { esCliente: 2 }, /body\/esCliente/],
  ])('rejects %s', async (_case, extra, message) => {
    const res = await api.post('/api/agenda', newContact(extra));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });
});

describe('what a contact names must exist, and its CUIT must check', () => {
  // Shared by POST and PUT. The valid 20-12345678-6 checks as follows: its first ten digits times
  // 5, 4, 3, 2, 7, 6, 5, 4, 3, 2 add up to 148, which leaves 5 modulo 11, and 11 - 5 = 6; a final
  // 7 is therefore wrong. The value 2 ** 60 is above the largest exact integer, 2 ** 53 - 1, and
  // is stopped by the body schema, as its different message shows.
  const refusals: [string, Record<string, unknown>, string][] = [
    [
      'a CUIT with a wrong check digit',
      { cuit: '20-12345678-7' },
      'El CUIT 20123456787 no es válido',
    ],
    ['a CUIT of 10 digits', { cuit: '2012345678' }, 'El CUIT 2012345678 no es válido'],
    ['a CUIT that is no number', { cuit: 'abc' }, 'El CUIT abc no es válido'],
    ['an unknown price list', { idListaPrecios: 99 }, 'La lista de precios 99 no existe'],
    ['an unknown VAT condition', { idCondicionIva: 9 }, 'La condición de IVA 9 no existe'],
    ['an unknown document type', { idDocTipo: 7 }, 'El tipo de documento 7 no existe'],
    [
      'an id beyond any integer',
      { idListaPrecios: 2 ** 60 },
      'Solicitud inválida: body/idListaPrecios must be <= 9007199254740991',
    ],
  ];

  // The change date is compared as well, because a refused write must not announce a change.
  it.each(refusals)('POST refuses %s and stores nothing', async (_case, extra, message) => {
    const before = await state(app);
    const res = await api.post('/api/agenda', newContact(extra));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    const after = await state(app);
    expect(after.contactos).toEqual(before.contactos);
    expect(after.cambios.fechaAgenda).toBe(before.cambios.fechaAgenda);
  });

  it.each(refusals)('PUT refuses %s and changes nothing', async (_case, extra, message) => {
    const before = (await state(app)).contactos.find((c) => c['id'] === 2);
    const res = await api.put('/api/agenda/2', { archivarComo: 'x', ...extra });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect((await state(app)).contactos.find((c) => c['id'] === 2)).toEqual(before);
  });

  it('accepts the defaults the app gives a new client, and no CUIT at all', async () => {
    // An empty CUIT skips the check-digit rule, but the three ids still have to exist in their
    // tables.
    const res = await api.post(
      '/api/agenda',
      newContact({ cuit: '', idCondicionIva: 3, idDocTipo: 96, idListaPrecios: 1 }),
    );
    expect(res.statusCode).toBe(200);
  });
});

describe('PUT /api/agenda/:id and DELETE /api/delete/:id', () => {
  it('replaces the fields, keeping id, uuid and creation date', async () => {
    // The note in observaciones is there to be lost: PUT replaces the contact rather than merging
    // into it, so a field left out of the next request disappears. The uuid is left out too, yet
    // it must survive.
    const created = (
      await api.post('/api/agenda', newContact({ uuid: 'c-2', observaciones: 'vieja' }))
    ).json().contacto;
    // This is the contact's own CUIT without dashes, so the duplicate check must leave out the
    // contact being edited.
    const res = await api.put(`/api/agenda/${created.id}`, {
      archivarComo: 'Kiosco Renovado',
      cuit: '20123456786',
    });
    expect(res.statusCode).toBe(200);
    const { message, contacto } = res.json();
    expect(message).toBe('Contacto actualizado');
    expect(contacto).toMatchObject({
      id: created.id,
      uuid: 'c-2',
      archivarComo: 'Kiosco Renovado',
      fechaAlta: created.fechaAlta,
    });
    expect(contacto.observaciones).toBeUndefined();
    // Not strictly later, since both writes can fall within the same millisecond.
    expect(contacto.fechaModi >= created.fechaModi).toBe(true);
  });

  it('refuses the CUIT of another contact', async () => {
    // The first contact with a CUIT lends it to contact 2. The check that its id is not 2 matters,
    // because a contact may keep its own CUIT and the refusal would then prove nothing.
    const [a] = (await state(app)).contactos.filter((c) => c['cuit']);
    const res = await api.put('/api/agenda/2', { archivarComo: 'x', cuit: a!['cuit'] });
    expect(a!['id']).not.toBe(2);
    expect(res.statusCode).toBe(500);
    expect(res.json().message).toBe(`El CUIT ${a!['cuit']} ya existe en la agenda`);
  });

  it('deletes: gone from the feed and from later edits', async () => {
    const res = await api.del('/api/delete/7');
    expect(res.json()).toEqual({ message: 'Contacto eliminado' });
    const feed = (await api.get('/api/agenda/cambios/undefined')).json().contactos as {
      id: number;
    }[];
    expect(feed.some((c) => c.id === 7)).toBe(false);
    expect(feed).toHaveLength(299);
    // Both calls start while the array is built; their order is irrelevant because contact 7 is
    // already gone.
    for (const again of [
      api.del('/api/delete/7'),
      api.put('/api/agenda/7', { archivarComo: 'x' }),
    ]) {
      const r = await again;
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ message: 'Contacto no encontrado' });
    }
  });

  // The second id lies in the range the device uses for its own contacts, as in newContact; the
  // server does not know it by that number.
  it.each([
    ['never created', 999_999],
    ['a device id', 5_000_000],
  ])(
    'DELETE of an id the server does not hold (%s) → 404 with a message, nothing changes',
    async (_case, id) => {
      const before = await state(app);
      const res = await api.del(`/api/delete/${id}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Contacto no encontrado' });
      const after = await state(app);
      expect(after.contactos).toEqual(before.contactos);
      expect(after.cambios.fechaAgenda).toBe(before.cambios.fechaAgenda);
    },
  );

  it('unknown id → 404', async () => {
    expect((await api.put('/api/agenda/999999', { archivarComo: 'x' })).json()).toEqual({
      message: 'Contacto no encontrado',
    });
  });
});

describe('GET /api/agenda/cambios/:fecha', () => {
  // The literal word "undefined" in the path stands for having no earlier date, and brings the
  // full feed.
  it('"undefined" sends every live contact with all its fields', async () => {
    const { contactos } = (await api.get('/api/agenda/cambios/undefined')).json();
    expect(contactos).toHaveLength(300);
    expect(contactos[0]).toEqual((await state(app)).contactos[0]);
  });

  it('the device date form includes changes of the same second, even at its very start', async () => {
    // Only Date is faked, so the timers behind the request keep running. Rounding down to a whole
    // second puts the change exactly on the boundary: a feed that took only dates strictly after
    // the given one would miss it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
    const created = (await api.post('/api/agenda', newContact())).json().contacto;
    vi.useRealTimers();
    expect(created.fechaModi).toMatch(/\.000Z$/);
    const text = deviceText(created.fechaModi);
    // The app sends it as "2024-03-05%2014:07:09".
    const res = await api.get(`/api/agenda/cambios/${text.replace(' ', '%20')}`);
    const ids = (res.json().contactos as { id: number }[]).map((c) => c.id);
    expect(ids).toContain(created.id);
    // Fewer than the 300 seeded contacts proves that the date filtered the feed, since a full one
    // would contain the new id too.
    expect(ids.length).toBeLessThan(300);
  });

  it('an ISO text is read with its zone; later dates send nothing', async () => {
    // One hour ahead, so no stored change can be later.
    const future = new Date(Date.now() + 3_600_000).toISOString();
    expect((await api.get(`/api/agenda/cambios/${future}`)).json()).toEqual({ contactos: [] });
  });

  // JavaScript's Date may roll 30 February over into March and may read 05/03 as May 3, so parsing
  // without an error is not enough to accept a text. Encoding keeps the slashes of the last case
  // inside one path segment.
  it.each(['ayer', '2024-13-01 00:00:00', '2024-02-30 10:00:00', '05/03/2024'])(
    'rejects "%s"',
    async (text) => {
      const res = await api.get(`/api/agenda/cambios/${encodeURIComponent(text)}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/Fecha inválida/);
    },
  );
});
