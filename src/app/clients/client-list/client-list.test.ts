/*
 * Tests the client list screen end to end against a seeded device database and a mocked server:
 * opening, searching, reloading after a save, the table, the cards and deletion. `open` starts the
 * screen with a given agenda, width and orders, and returns helpers that act on the page and read
 * it back. Searches need `settle(600)` to pass the quiet period, and deletions need
 * `endUndoWindow()` before a request can be expected. The deletion tests compare the screen with
 * the stored record, since both must agree on whether the client is gone.
 */
import { TestBed } from '@angular/core/testing';
import { MatPaginatorHarness } from '@angular/material/paginator/testing';
import { AuthService } from '../../shell/session/auth.service';
import { settle } from '../../../testing/client-dialogs';
import { CLIENT_NOT_FOUND, FORBIDDEN } from '../../common/server/server-messages';
import {
  AGENDA,
  endUndoWindow,
  openClientList as open,
  openOrder,
  useClientListScreen,
} from '../../../testing/client-list-fixture';

useClientListScreen();

describe('app-client', () => {
  it('opens on the whole agenda in filing-name order, with its count, under the overlay until it is there', async () => {
    const p = await open();
    expect(p.overlayAtOpening).toBe(true);
    expect(p.el.querySelector('app-busy-overlay')).toBeNull();
    expect(p.names()).toEqual([
      'Almacén Luis',
      'DESPENSA NORTE',
      'KIOSCO SAN LUIS',
      'NUEVO LOCAL DEL DISPOSITIVO',
      'ZOE',
    ]);
    expect(p.count()).toBe('5 clientes');
    expect(p.banner()).toBe(false);
  });

  it('an empty agenda: an empty list and no banner', async () => {
    const p = await open([]);
    expect(p.names()).toEqual([]);
    // Opening runs a search for the empty text, which finds nothing here; the screen hides the
    // no-match banner when that load ends.
    expect(p.banner()).toBe(false);
  });

  it('searches 600 ms after the last keystroke; digits find the client with that id', async () => {
    const p = await open();
    // Each keystroke restarts the 600 ms, so "1" and "12" are not searched. At 599 ms the whole
    // agenda still shows; one more millisecond runs the search for "123".
    await p.type('1');
    await p.type('12');
    await p.type('123');
    await settle(599);
    expect(p.names()).toHaveLength(AGENDA.length);
    await settle(1);
    expect(p.names()).toEqual(['DESPENSA NORTE']);
    await p.type('zoe');
    await settle(600);
    expect(p.names()).toEqual(['ZOE']);
  });

  it('a search that finds nothing empties the list and shows the banner; the next keystroke hides it; an emptied field keeps the result', async () => {
    const p = await open();
    await p.type('xyz');
    await settle(600);
    expect(p.names()).toEqual([]);
    expect(p.banner()).toBe(true);
    // The banner goes on the keystroke itself, before the quiet period has passed and the new
    // search has run.
    await p.type('k');
    expect(p.banner()).toBe(false);
    await settle(600);
    expect(p.names()).toEqual(['KIOSCO SAN LUIS']);
    // The search needs at least one character, so emptying the field runs nothing and the last
    // result stays. It does not bring back the whole agenda.
    await p.type('');
    await settle(600);
    expect(p.names()).toEqual(['KIOSCO SAN LUIS']);
  });

  it('after a save in a client form the list is the opening one again, whatever the field holds', async () => {
    const p = await open();
    await p.type('zoe');
    await settle(600);
    // Written straight to the database, past the screen: the new client can appear only if the
    // list is read again.
    await p.local.db.ageAgenda.add({ id: 44, archivarComo: 'BAZAR ANA' });
    // The notice a client form gives after saving. The field still holds "zoe", so six names prove
    // that the reload searches the opening text and not the typed one.
    TestBed.inject(AuthService).updateEditingUser$.next(true);
    await settle();
    expect(p.names()).toEqual([
      'Almacén Luis',
      'BAZAR ANA',
      'DESPENSA NORTE',
      'KIOSCO SAN LUIS',
      'NUEVO LOCAL DEL DISPOSITIVO',
      'ZOE',
    ]);
  });

  it('the table: one row per client, absent fields empty; a cell opens the edit form on that client', async () => {
    const p = await open();
    expect(p.rows()[2]).toEqual([
      'edit',
      'KIOSCO SAN LUIS',
      'Alem 12, Tandil, Buenos Aires',
      '+544444-0000',
      'sur@kiosco.test',
    ]);
    // This client has no address parts: three empty texts joined by ", " leave just the
    // separators, trimmed here to ", ,".
    expect(p.rows()[0]).toEqual(['edit', 'Almacén Luis', ', ,', '', '']);
    // The third body row is the client read above as `rows()[2]`, so its CUIT identifies the form
    // that opens.
    await p.click('tr.mat-mdc-row:nth-child(3) td.mat-column-address');
    expect(document.querySelector('app-edit-client input[formControlName="cuit"]')).toHaveProperty(
      'value',
      '20123456786',
    );
  });

  it('the paginator pages the result: 10 rows a page by default, sizes 5, 10 and 25', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      archivarComo: `CASA ${String(i + 1).padStart(2, '0')}`,
    }));
    const p = await open(many);
    const paginator = await p.loader.getHarness(MatPaginatorHarness);
    expect(await paginator.getRangeLabel()).toBe('1 – 10 de 12');
    expect(p.rows()).toHaveLength(10);
    await paginator.goToNextPage();
    expect(p.names()).toEqual(['CASA 11', 'CASA 12']);
    // The paginator keeps the first visible row in view when the page size changes. From the
    // second page, size 5 would show rows 11 to 12, so the test goes back to the start first.
    await paginator.goToFirstPage();
    await paginator.setPageSize(5);
    expect(p.rows()).toHaveLength(5);
    expect(await paginator.getRangeLabel()).toBe('1 – 5 de 12');
    await paginator.setPageSize(25);
    expect(p.rows()).toHaveLength(12);
  });

  it('the cards at 800 px or less: id, name, CUIT, phone and address', async () => {
    // 800 is the limit itself, which still gives cards. The width is read once when the screen is
    // created, so it must be set on opening.
    const p = await open(AGENDA, { screen: 800 });
    expect(p.cardTexts()[2]).toEqual([
      '42.\u00a0Kiosco san luis',
      'Cuit: 20123456786',
      'Tel: 11 4444-0000',
      'Dirección: Alem 12 Tandil Buenos Aires',
    ]);
    expect(p.el.querySelector('table')).toBeNull();
  });

  describe('deletion (cards)', () => {
    // The delete button of one card, found by the client id in its label.
    const card = (id: number) => `[aria-label="Eliminar cliente ${id}"]`;

    it('the dialog of A closed, then B confirmed: one request, for B; accepted, B leaves the device and the list', async () => {
      // The confirmation stream does not say which client it is for. Closing the dialog of 43 must
      // end its subscription, or confirming 42 would delete both.
      const p = await open(AGENDA, { screen: 360 });
      await p.click(card(43));
      await p.dialogButton('app-ask-del-client .close');
      await p.click(card(42));
      await p.dialogButton('app-ask-del-client .discard.btnMenu');
      // The deletion waits for its undo window.
      p.server.expectNone(() => true);
      await endUndoWindow();

      p.server
        .expectOne({ method: 'DELETE', url: 'https://erp.test/api/delete/42' })
        .flush({ message: 'Contacto eliminado' });
      await settle();
      expect(p.names()).toEqual([
        '43.\u00a0Almacén luis',
        '123.\u00a0Despensa norte',
        '5000000.\u00a0Nuevo local del dispositivo',
        '7.\u00a0Zoe',
      ]);
      // Not "4 de 5 clientes": the agenda size drops along with the rows, so the count still reads
      // as the whole agenda.
      expect(p.count()).toBe('4 clientes');
      expect(await p.local.db.ageAgenda.get(42)).toBeUndefined();
      expect(await p.local.db.ageAgenda.get(43)).toBeDefined();
    });

    // The columns are the title, the server's status and message, and whether the client must
    // remain. A 403 keeps it; a 404 means it is already gone there, so it goes here too.
    it.each([
      ['a deletion the server refuses changes nothing on the device', 403, FORBIDDEN, true],
      // Deleted there already: no error to show, and nothing left to keep.
      ['a client the server no longer has leaves the device', 404, CLIENT_NOT_FOUND, false],
    ])('%s', async (_case, status, message, kept) => {
      const p = await open(AGENDA, { screen: 360 });
      await p.click(card(42));
      await p.dialogButton('app-ask-del-client .discard.btnMenu');
      await endUndoWindow();
      p.server
        .expectOne('https://erp.test/api/delete/42')
        .flush({ message }, { status, statusText: 'Error' });
      await settle();
      // The card is hidden during the undo window, so after a refusal it must have come back; the
      // stored record is checked separately below.
      expect(p.names().includes('42.\u00a0Kiosco san luis')).toBe(kept);
      expect((await p.local.db.ageAgenda.get(42)) !== undefined).toBe(kept);
      expect(p.el.querySelector('app-busy-overlay')).toBeNull();
    });

    it('a client made here and never sent leaves the device with no request', async () => {
      const p = await open(AGENDA, { screen: 360 });
      await p.click(card(5_000_000));
      await p.dialogButton('app-ask-del-client .discard.btnMenu');
      await endUndoWindow();
      // The undo window has already ended here, so this shows that no request is sent at all, not
      // that one is still waiting.
      p.server.expectNone(() => true);
      expect(p.names()).not.toContain('5000000.\u00a0Nuevo local del dispositivo');
      expect(await p.local.db.ageAgenda.get(5_000_000)).toBeUndefined();
    });

    it('a client that an open order names is refused before anything else, saying why', async () => {
      const p = await open(AGENDA, { screen: 360, orders: [openOrder(42)] });
      await p.click(card(42));
      // Pending orders are looked up before the question is asked, so the refusal takes the place
      // of the confirmation dialog.
      expect(document.querySelector('app-ask-del-client')).toBeNull();
      expect(
        document.querySelector('app-wrong-action-message .message-dialog-main')?.textContent,
      ).toBe(
        'No se puede eliminar el cliente: tiene pedidos abiertos o sin enviar en este dispositivo.',
      );
      p.server.expectNone(() => true);
      expect(await p.local.db.ageAgenda.get(42)).toBeDefined();
    });
  });
});
