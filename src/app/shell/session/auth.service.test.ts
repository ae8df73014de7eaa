import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { LocalChanges } from '../../data/local-changes';
import { BACKGROUND_REQUEST } from '../../common/server/background-request';
import { LocalDbService } from '../../data/local-db.service';
import { VELMORA_DB_NAME } from '../../data/velmora-db';
import type { Contacto } from '../../data/records';
import { provideStateStore, type StateStore } from '../store/state-store';
import { AuthService, type ProfileAnswer } from './auth.service';
import { PersistentKey } from './storage-keys';
import { readPersistent } from './storage';
import { deleteTokenCookie, readTokenCookie } from './token-cookie';

describe('AuthService.updateClientById', () => {
  let authService: AuthService;
  let local: LocalDbService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideStateStore(),
        { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      ],
    });
    authService = TestBed.inject(AuthService);
    local = TestBed.inject(LocalDbService);
  });

  afterEach(() => TestBed.resetTestingModule());

  const stored: Contacto = {
    id: 42,
    idAgendaLocal: 5_000_003,
    archivarComo: 'KIOSCO SUR',
    razonSocial: 'Kiosco Sur SRL',
    cuit: '20123456787',
    telefonoCodigoArea: '11',
    numeroLocal: '4444-0000',
    observaciones: 'Abre a las 9',
    fechaAlta: '2024-01-02T12:00:00.000Z',
    fechaModi: '2024-01-02T12:00:00.000Z',
  };
  // The builder's edit: the stored record with the fields of its form, no `observaciones` any more.
  const { observaciones: _o, ...base } = stored;
  const edited: Contacto = {
    ...base,
    razonSocial: 'Kiosco Sur SA',
    cuit: '20123456786',
    numeroLocal: '4444-1111',
  };

  it.each<[string, Contacto | undefined, Contacto]>([
    ['replaces the row and marks it for upload', stored, edited],
    [
      'clears a refusal of the server',
      { ...stored, rechazoServidor: 'El CUIT 20123456787 ya existe en la agenda' },
      edited,
    ],
    ['keeps the mark of an earlier edit not yet sent', { ...stored, pendienteSubir: true }, edited],
    [
      'drops a refusal the edited record still carries',
      stored,
      { ...edited, rechazoServidor: 'El CUIT 20123456787 ya existe en la agenda' },
    ],
    ['stores a client the table did not hold', undefined, edited],
  ])('%s', async (_case, before, client) => {
    if (before) await local.db.ageAgenda.add(before);
    await local.db.ageAgenda.add({ id: 7, archivarComo: 'OTRO' });
    const t0 = Date.now();

    // The second argument is not used: the record's own id decides the row.
    await authService.updateClientById(client, 999);

    const { rechazoServidor: _r, ...sinRechazo } = client;
    const row = await local.db.ageAgenda.get(42);
    expect(row).toEqual({
      ...sinRechazo,
      fechaModi: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      pendienteSubir: true,
    });
    const fechaModi = Date.parse(row!.fechaModi!);
    expect(fechaModi).toBeGreaterThanOrEqual(t0);
    expect(fechaModi).toBeLessThanOrEqual(Date.now());
    expect((await local.db.ageAgenda.toArray()).map((c) => c.id)).toEqual([7, 42]);
    expect(await local.db.ageAgenda.get(7)).toEqual({ id: 7, archivarComo: 'OTRO' });
    expect(client.fechaModi).not.toBe(row!.fechaModi);
  });

  it('an edit of a client renumbered meanwhile by the synchronisation goes to its server id, not back under the device id', async () => {
    // The form was opened on the device copy; the upload then moved it to the server's id 301.
    const opened: Contacto = {
      id: 5_000_000,
      idAgendaLocal: 5_000_000,
      uuid: 'u-1',
      archivarComo: 'NUEVO',
      numeroLocal: '1',
    };
    await local.db.ageAgenda.add({ ...opened, id: 301 });
    await local.db.ageAgenda.add({
      id: 302,
      idAgendaLocal: 5_000_001,
      uuid: 'u-2',
      archivarComo: 'OTRO',
    });

    await authService.updateClientById({ ...opened, numeroLocal: '2' }, 5_000_000);

    expect((await local.db.ageAgenda.toArray()).map((c) => [c.id, c.numeroLocal])).toEqual([
      [301, '2'],
      [302, undefined],
    ]);
    expect(await local.db.ageAgenda.get(301)).toMatchObject({
      idAgendaLocal: 5_000_000,
      uuid: 'u-1',
      pendienteSubir: true,
    });
  });

  it('rejects when the database refuses the record', async () => {
    await local.db.ageAgenda.add(stored);

    await expect(
      authService.updateClientById({ ...edited, alFallar: () => 0 }, 42),
    ).rejects.toThrow();

    expect(await local.db.ageAgenda.get(42)).toEqual(stored);
  });

  it('reports a stored client, so that it leaves at once; a refused one is not reported', async () => {
    let seen = 0;
    TestBed.inject(LocalChanges).guardado$.subscribe(() => seen++);

    await authService.updateClientById(edited, 42);
    await authService.updateClientById({ ...edited, alFallar: () => 0 }, 42).catch(() => undefined);

    expect(seen).toBe(1);
  });
});

describe('AuthService.addNewClient', () => {
  let authService: AuthService;
  let local: LocalDbService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideStateStore(),
        { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      ],
    });
    authService = TestBed.inject(AuthService);
    local = TestBed.inject(LocalDbService);
  });

  afterEach(() => TestBed.resetTestingModule());

  const typed: Contacto = {
    id: 0,
    nombre: 'Ana',
    apellido: 'Gil',
    organizacion: 'Norte',
    archivarComo: 'Ana, Gil',
    cuit: '',
    idCondicionIva: 3,
    idDocTipo: 96,
    idListaPrecios: 2,
  };

  it.each<[string, Contacto[], number[]]>([
    ['the first client of a device', [], [5_000_000, 5_000_001]],
    [
      'after the first was renumbered by the server',
      [{ id: 301, idAgendaLocal: 5_000_000, archivarComo: 'RENUMBERED' }],
      [5_000_001, 5_000_002],
    ],
    [
      'the highest mark is 4,999,999',
      [{ id: 12, idAgendaLocal: 4_999_999 }],
      [5_000_000, 5_000_001],
    ],
    ['the highest mark is 0', [{ id: 12, idAgendaLocal: 0 }], [5_000_000, 5_000_001]],
    [
      'rows without a mark do not count',
      [{ id: 4_000_000 }, { id: 12, idAgendaLocal: 5_000_007 }],
      [5_000_008, 5_000_009],
    ],
  ])('device ids: %s', async (_case, before, expected) => {
    await local.db.ageAgenda.bulkAdd(before);
    const ids = [];
    for (let i = 0; i < expected.length; i++)
      ids.push((await authService.addNewClient({ ...typed })).id);
    expect(ids).toEqual(expected);
  });

  it('device ids are never given twice: a never-sent client removed from the device does not free its id', async () => {
    const first = await authService.addNewClient({ ...typed });
    await local.db.ageAgenda.delete(first.id);
    expect((await authService.addNewClient({ ...typed })).id).toBe(5_000_001);
  });

  it('stores the typed fields with the device id, a uuid and both dates now, and nothing else', async () => {
    const t0 = Date.now();
    const answered = await authService.addNewClient({
      ...typed,
      pendienteSubir: true,
      rechazoServidor: 'viejo',
    });
    const row = await local.db.ageAgenda.get(5_000_000);
    expect(row).toEqual({
      ...typed,
      id: 5_000_000,
      idAgendaLocal: 5_000_000,
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      fechaAlta: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      fechaModi: row!.fechaAlta,
    });
    expect(answered).toEqual(row);
    expect(Date.parse(row!.fechaAlta!)).toBeGreaterThanOrEqual(t0);
    const second = await authService.addNewClient({ ...typed });
    expect(second.uuid).not.toBe(row!.uuid);
  });

  it('never replaces a row: an id already taken rejects and stores nothing', async () => {
    const taken: Contacto = { id: 5_000_000, archivarComo: 'SIN MARCA' };
    await local.db.ageAgenda.add(taken);
    let seen = 0;
    TestBed.inject(LocalChanges).guardado$.subscribe(() => seen++);

    await expect(authService.addNewClient({ ...typed })).rejects.toThrow();

    expect(await local.db.ageAgenda.toArray()).toEqual([taken]);
    expect(seen).toBe(0);
  });
});

describe('AuthService.deleteClientById', () => {
  it('sends DELETE api/delete/{id} with no body and passes the reply on', async () => {
    localStorage.setItem('baseUrl', JSON.stringify('https://erp.test/'));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideStateStore()],
    });
    const server = TestBed.inject(HttpTestingController);
    const reply = firstValueFrom(TestBed.inject(AuthService).deleteClientById(42));

    const request = server.expectOne('https://erp.test/api/delete/42');
    expect(request.request.method).toBe('DELETE');
    expect(request.request.body).toBeNull();
    request.flush({ message: 'Contacto eliminado' });

    expect(await reply).toEqual({ message: 'Contacto eliminado' });
    server.verify();
    TestBed.resetTestingModule();
  });
});

describe('AuthService session calls', () => {
  const BASE_URL = 'https://erp.test/';
  let authService: AuthService;
  let server: HttpTestingController;

  beforeEach(() => {
    localStorage.setItem('baseUrl', JSON.stringify(BASE_URL));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideStateStore()],
    });
    authService = TestBed.inject(AuthService);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    server.verify();
    TestBed.resetTestingModule();
  });

  const storeState = () => firstValueFrom(TestBed.inject<Store<StateStore>>(Store));

  describe('login', () => {
    // Base64 of the UTF-8 bytes, as the server decodes them (worked out apart from the code).
    it.each([
      ['ASCII', 'vendedor@demo.test', 'demo1234', 'Basic dmVuZGVkb3JAZGVtby50ZXN0OmRlbW8xMjM0'],
      [
        '"ñ" and "ú" in the password',
        'vendedor@demo.test',
        'contraseña-ñandú',
        'Basic dmVuZGVkb3JAZGVtby50ZXN0OmNvbnRyYXNlw7FhLcOxYW5kw7o=',
      ],
      [
        '"ñ" in the name, a character of three bytes in the password',
        'ñoño@demo.test',
        '€uro',
        'Basic w7Fvw7FvQGRlbW8udGVzdDrigqx1cm8=',
      ],
    ])('sends the Basic authorization of a %s pair', (_case, user, password, authorization) => {
      authService.login(user, password).subscribe();
      const request = server.expectOne(`${BASE_URL}api/login`);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe(authorization);
      request.flush({ token: 't' });
    });

    it('keeps the token in memory and in the cookie, and passes the answer on', async () => {
      const answer = firstValueFrom(authService.login('vendedor@demo.test', 'demo1234'));
      server
        .expectOne(`${BASE_URL}api/login`)
        .flush({ token: 'abc123', usuario: { idUsuario: 7 } });

      expect(await answer).toEqual({ token: 'abc123', usuario: { idUsuario: 7 } });
      expect(authService.getToken()).toBe('abc123');
      expect(authService.getCookieToken()).toBe('abc123');
    });

    it('an answer without a token keeps nothing', async () => {
      const answer = firstValueFrom(authService.login('vendedor@demo.test', 'demo1234'));
      server.expectOne(`${BASE_URL}api/login`).flush({});

      expect(await answer).toEqual({});
      expect(authService.getToken()).toBe('');
      expect(readTokenCookie()).toBe('');
    });

    it('goes to the server chosen last', () => {
      authService.setBaseUrl('https://otro.test/');
      authService.login('vendedor@demo.test', 'demo1234').subscribe();
      server.expectOne('https://otro.test/api/login').flush({ token: 't' });
    });
  });

  describe('getUser', () => {
    const perfil = { idUsuario: 7, nombre: 'Martín', apellido: 'Paz', email: 'vendedor@demo.test' };

    it.each<[string, ProfileAnswer, number[]]>([
      [
        'codes in the order given',
        { perfil, permisos: [{ idPermiso: 2100, nombre: 'Pedidos' }, { idPermiso: 700 }] },
        [2100, 700],
      ],
      ['an empty list counts', { perfil, permisos: [] }, []],
    ])('keeps the user with his permission codes: %s', async (_case, body, permisos) => {
      const answer = firstValueFrom(authService.getUser());
      const request = server.expectOne(`${BASE_URL}api/usuarios/perfil`);
      expect(request.request.method).toBe('GET');
      request.flush(body);

      expect(await answer).toEqual(body);
      expect((await storeState()).auth.user).toEqual({ ...perfil, permisos });
      // Only what a restart needs survives it, in the shape the start-up reads back.
      expect(readPersistent(PersistentKey.user)).toEqual({
        nombre: 'Martín',
        idUsuario: 7,
        permisos,
      });
    });

    it('without permission codes keeps nothing', async () => {
      const answer = firstValueFrom(authService.getUser());
      server.expectOne(`${BASE_URL}api/usuarios/perfil`).flush({ perfil });

      expect(await answer).toEqual({ perfil });
      expect((await storeState()).auth.user).toBeUndefined();
      expect(localStorage.getItem('user')).toBeNull();
    });

    it.each([
      ['the synchronisation asks for it in the background', true],
      ['anyone else asks for it as a request of the user', false],
    ])('%s', (_case, background) => {
      authService.getUser(background).subscribe();
      const request = server.expectOne(`${BASE_URL}api/usuarios/perfil`);
      expect(request.request.context.get(BACKGROUND_REQUEST)).toBe(background);
      request.flush({ perfil, permisos: [] });
    });

    it.each<[string, () => void]>([
      [
        'the session ended on the device',
        () => {
          authService.forgetToken();
          deleteTokenCookie();
        },
      ],
      [
        'another user signed in',
        () => {
          authService.login('consulta@demo.test', 'demo1234').subscribe();
          server.expectOne(`${BASE_URL}api/login`).flush({ token: 'otro' });
        },
      ],
    ])(
      "an answer that arrives after %s keeps nothing: it is the last session's profile",
      async (_case, meanwhile) => {
        authService.login('vendedor@demo.test', 'demo1234').subscribe();
        server.expectOne(`${BASE_URL}api/login`).flush({ token: 'primero' });
        const answer = firstValueFrom(authService.getUser(true));
        const request = server.expectOne(`${BASE_URL}api/usuarios/perfil`);
        meanwhile();
        request.flush({ perfil, permisos: [{ idPermiso: 2100 }] });

        await answer;
        expect((await storeState()).auth.user).toBeUndefined();
        expect(localStorage.getItem('user')).toBeNull();
      },
    );

    it('a failed profile call keeps nothing', async () => {
      const answer = firstValueFrom(authService.getUser());
      server
        .expectOne(`${BASE_URL}api/usuarios/perfil`)
        .flush({ message: 'boom' }, { status: 500, statusText: 'Error' });

      await expect(answer).rejects.toMatchObject({ status: 500 });
      expect((await storeState()).auth.user).toBeUndefined();
      expect(localStorage.getItem('user')).toBeNull();
    });
  });
});
