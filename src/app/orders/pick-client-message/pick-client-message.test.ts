/*
 * Drives the client picker dialog from typing to leaving, against an agenda search the test
 * answers itself. A host component opens the dialog through the real `MatDialog`, while the state
 * store is real, navigation is stubbed and the error service is reduced to its `close$` subject.
 * Time is faked, so the 700 ms quiet period and the 100 ms pause before closing are stepped
 * through exactly. Text goes in through hand-made input events, and results are read back through
 * Material harnesses or straight from the document.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { HarnessLoader } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog, MatDialogRef, MatDialogState } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { MatListOptionHarness } from '@angular/material/list/testing';
import { TestKey } from '@angular/cdk/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';

import { LocalDbService, type ClientSearch } from '../../data/local-db.service';
import type { Contacto } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { authFeature, setTempClient } from '../../shell/store/auth.feature';
import { provideStateStore } from '../../shell/store/state-store';
import { PickClientMessage } from './pick-client-message';
import { itemAt } from '../../../testing/item-at';

/**
 * Rows are built from `id` and `archivarComo`, so the two name fields can be the same for all
 * clients.
 */
const contact = (id: number, archivarComo: string): Contacto => ({
  id,
  archivarComo,
  nombre: 'N',
  apellido: 'A',
});
/**
 * The picker takes `clients` out of the answer and ignores `agendaSize`, so any consistent number
 * does here.
 */
const found = (clients: Contacto[]): ClientSearch => ({ clients, agendaSize: clients.length });
/**
 * Ids start at 1, so `many(3)` gives clients 1 to 3, named CLIENTE 1 to CLIENTE 3.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => contact(i + 1, `CLIENTE ${i + 1}`));

/**
 * The picker injects `MatDialogRef`, which exists when `MatDialog` opens it; this empty host
 * supplies the dialog service and a fixture for the harness loader.
 */
@Component({ selector: 'app-picker-host', template: '' })
class PickerHost {
  readonly dialog = inject(MatDialog);
}

/**
 * Opens the picker with a search that finds nobody. A test may change the answer of
 * `searchClients` afterwards, because the picker calls it anew for each search.
 */
async function openPicker() {
  const searchClients = vi
    .fn<(text: string) => Promise<ClientSearch>>()
    .mockResolvedValue(found([]));
  // The starting false must leave the dialog open: the picker filters the stream and closes on
  // true.
  const close$ = new BehaviorSubject(false);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: LocalDbService, useValue: { searchClients } },
      { provide: ErrorService, useValue: { close$ } },
    ],
  });
  // No route is registered, so a real navigation to the builder would fail; the stub records the
  // target and reports success.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const store = TestBed.inject(Store);
  // The spy passes calls through, so the reducers still run and tests can check the resulting
  // state as well as the action.
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(PickerHost);
  const ref: MatDialogRef<PickClientMessage> =
    fixture.componentInstance.dialog.open(PickClientMessage);
  // Dialogs render in an overlay outside the fixture's own element, hence a loader that starts at
  // the document root.
  const root: HarnessLoader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const dialog = await root.getHarness(MatDialogHarness);
  const input = await dialog.getHarness(MatInputHarness);
  const inputEl = document.querySelector<HTMLInputElement>('app-pick-client-message input')!;
  return {
    ref,
    dialog,
    input,
    searchClients,
    close$,
    navigate,
    dispatch,
    store,
    /** Types as a person does: one inserting input event per character. */
    type: async (text: string) => {
      // The character is added to the value before the event goes out, as in a browser, so a
      // listener reads the text already changed.
      for (const ch of text) {
        inputEl.value += ch;
        inputEl.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: ch }));
      }
      // Advancing by 0 ms lets pending promises and timers already due run without using up any of
      // the quiet period.
      await vi.advanceTimersByTimeAsync(0);
    },
    backspace: async () => {
      inputEl.value = inputEl.value.slice(0, -1);
      inputEl.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward' }));
      await vi.advanceTimersByTimeAsync(0);
    },
    rows: () => dialog.getAllHarnesses(MatListOptionHarness),
    labels: async () =>
      Promise.all((await dialog.getAllHarnesses(MatListOptionHarness)).map((r) => r.getFullText())),
    // Reads the DOM directly, without a harness to wait for rendering, so it runs change detection
    // first. The result is undefined while there is no count element.
    count: () => {
      TestBed.tick();
      return document.querySelector('app-pick-client-message .count')?.textContent?.trim();
    },
    /** The no-match note as "icon | text", or null while it is hidden. */
    noMatch: () => {
      TestBed.tick();
      const note = document.querySelector('.no-match');
      return note
        ? `${note.querySelector('mat-icon')?.textContent?.trim()} | ${note.querySelector('span')?.textContent?.trim()}`
        : null;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('client picker', () => {
  it('shows its title and the search field', async () => {
    const { dialog, input } = await openPicker();
    expect(await dialog.getTitleText()).toBe('Seleccionar cliente');
    expect(await input.getPlaceholder()).toBe('Buscar Cliente');
  });

  // The second burst comes 600 ms after the first and restarts the wait: 1299 ms after "an" there
  // is still no search, and the next millisecond completes 700 ms since the final "a".
  it('searches once, 700 ms after the last typed character, in upper case', async () => {
    const { type, searchClients } = await openPicker();
    await type('an');
    await vi.advanceTimersByTimeAsync(600);
    await type('a');
    await vi.advanceTimersByTimeAsync(699);
    expect(searchClients).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(searchClients.mock.calls).toEqual([['ANA']]);
  });

  it('does not search after deleting', async () => {
    const { type, backspace, searchClients } = await openPicker();
    await type('ana');
    await vi.advanceTimersByTimeAsync(700);
    await backspace();
    // Well beyond the 700 ms wait, so a search started by the deletion would have shown up as a
    // second call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(searchClients).toHaveBeenCalledTimes(1);
  });

  // Each case gives the typed text, the agenda's answer and what the dialog then shows. An omitted
  // `count` expects no count line at all. The cases of 30 and 10 sit on both sides of the limit:
  // 30 is over 10, so the text says "10 de 30", while 10 is not over it and gives the plain "10
  // clientes".
  const searches: {
    name: string;
    text: string;
    answer: Contacto[] | Error;
    rows: string[];
    noMatch: boolean;
    count?: string;
  }[] = [
    {
      name: 'digits: the client with that id',
      text: '123',
      answer: [contact(123, 'ALMACEN DON PEPE')],
      rows: ['123 - Almacen don pepe'],
      noMatch: false,
      count: '1 cliente',
    },
    {
      name: 'a name: at most 10 of the matches',
      text: 'cliente',
      answer: many(30),
      rows: many(10).map((c) => `${c.id} - Cliente ${c.id}`),
      noMatch: false,
      count: 'Hay más clientes (10 de 30): escribí más para acotar',
    },
    {
      name: 'exactly 10: all of them, nothing more to say',
      text: 'cliente',
      answer: many(10),
      rows: many(10).map((c) => `${c.id} - Cliente ${c.id}`),
      noMatch: false,
      count: '10 clientes',
    },
    { name: 'no match', text: 'zzz', answer: [], rows: [], noMatch: true },
    {
      name: 'a failing search counts as no match',
      text: 'a(',
      answer: new Error('IDB'),
      rows: [],
      noMatch: true,
    },
  ];

  it.each(searches)('$name', async (c) => {
    const p = await openPicker();
    if (c.answer instanceof Error) {
      // The picker supplies a log text for failed searches, so the expected error is kept out of
      // the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      p.searchClients.mockRejectedValue(c.answer);
    } else {
      p.searchClients.mockResolvedValue(found(c.answer));
    }
    await p.type(c.text);
    await vi.advanceTimersByTimeAsync(700);
    expect(p.searchClients).toHaveBeenCalledWith(c.text.toUpperCase());
    expect(await p.labels()).toEqual(c.rows);
    expect(p.noMatch()).toBe(c.noMatch ? 'error | Sin coincidencias...' : null);
    expect(p.count()).toBe(c.count);
  });

  it('shows a spinner while searching and hides the note when the next search starts', async () => {
    const p = await openPicker();
    await p.type('zzz');
    await vi.advanceTimersByTimeAsync(700);
    expect(p.noMatch()).not.toBeNull();

    // The promise executor runs synchronously, so `answer` is set as soon as the promise is built;
    // the `!` tells the compiler so. Holding the resolver keeps the search pending while the
    // spinner is checked.
    let answer!: (found: ClientSearch) => void;
    p.searchClients.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await p.type('a');
    await vi.advanceTimersByTimeAsync(700);
    expect(p.noMatch()).toBeNull();
    expect(await p.dialog.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(1);

    answer(found([contact(5, 'KIOSCO')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(await p.dialog.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(0);
    expect(await p.labels()).toEqual(['5 - Kiosco']);
  });

  it('choosing a client sets it in the store at once; 100 ms later closes, stores "tempClient" and goes to the builder', async () => {
    const p = await openPicker();
    const chosen = contact(7, 'FERRETERIA SUR');
    p.searchClients.mockResolvedValue(found([contact(6, 'OTRO'), chosen]));
    await p.type('sur');
    await vi.advanceTimersByTimeAsync(700);

    // Index 1 is the second row, which shows that the client taken is the one selected and not
    // simply the first found.
    await itemAt(await p.rows(), 1).select();
    expect(p.dispatch).toHaveBeenCalledWith(setTempClient({ client: chosen }));
    expect(p.store.selectSignal(authFeature.selectTempClient)()).toEqual(chosen);
    // The store changes at once through `showClient`, but session storage is written by
    // `setClient` inside the 100 ms timer, so it must still be empty here.
    expect(sessionStorage.getItem('tempClient')).toBeNull();
    expect(p.ref.getState()).toBe(MatDialogState.OPEN);

    await vi.advanceTimersByTimeAsync(100);
    // Closing may pass through an intermediate state, so the check is that the dialog is no longer
    // open, not that it has fully closed.
    expect(p.ref.getState()).not.toBe(MatDialogState.OPEN);
    expect(JSON.parse(sessionStorage.getItem('tempClient')!)).toEqual(chosen);
    expect(p.navigate).toHaveBeenCalledWith(['/armar-pedido']);
  });

  describe('with the keyboard', () => {
    async function withRows() {
      const p = await openPicker();
      p.searchClients.mockResolvedValue(
        found([contact(6, 'OTRO'), contact(7, 'FERRETERIA SUR'), contact(8, 'BAR')]),
      );
      await p.type('r');
      await vi.advanceTimersByTimeAsync(700);
      expect(await p.labels()).toEqual(['6 - Otro', '7 - Ferreteria sur', '8 - Bar']);
      // Sends keys to the option that has focus, found by its full text; the labels in the list
      // must therefore differ, and focus must already be on a row.
      const key = async (...keys: (TestKey | string)[]) => {
        const focused = document.activeElement as HTMLElement;
        const harness = await p.dialog.getHarness(
          MatListOptionHarness.with({ text: focused.textContent!.trim() }),
        );
        await (await harness.host()).sendKeys(...keys);
        await vi.advanceTimersByTimeAsync(0);
      };
      const focusedLabel = () => document.activeElement?.textContent?.trim();
      return { ...p, key, focusedLabel };
    }

    it('the down arrow in the field goes to the first client; arrows move without choosing; Enter chooses', async () => {
      const p = await withRows();
      await (await p.input.host()).sendKeys(TestKey.DOWN_ARROW);
      expect(p.focusedLabel()).toBe('6 - Otro');
      // From client 6, two steps down reach 8 and one up returns to 7.
      await p.key(TestKey.DOWN_ARROW);
      await p.key(TestKey.DOWN_ARROW);
      await p.key(TestKey.UP_ARROW);
      expect(p.focusedLabel()).toBe('7 - Ferreteria sur');
      // Five times the closing pause: had an arrow chosen a client, the dialog would be gone by
      // now.
      await vi.advanceTimersByTimeAsync(500);
      expect(p.ref.getState()).toBe(MatDialogState.OPEN);
      expect(p.store.selectSignal(authFeature.selectTempClient)()).toBeUndefined();

      await p.key(TestKey.ENTER);
      expect(p.store.selectSignal(authFeature.selectTempClient)()?.id).toBe(7);
      await vi.advanceTimersByTimeAsync(100);
      expect(p.ref.getState()).not.toBe(MatDialogState.OPEN);
    });

    it('Space chooses the client reached', async () => {
      const p = await withRows();
      await (await p.input.host()).sendKeys(TestKey.DOWN_ARROW);
      // End jumps to the last of the three rows, client 8.
      await p.key(TestKey.END);
      await p.key(' ');
      expect(p.store.selectSignal(authFeature.selectTempClient)()?.id).toBe(8);
    });
  });

  it('one close control for the whole results hides them and empties the search', async () => {
    const p = await openPicker();
    p.searchClients.mockResolvedValue(found(many(3)));
    await p.type('cli');
    await vi.advanceTimersByTimeAsync(700);

    const closers = await p.dialog.getAllHarnesses(
      MatButtonHarness.with({ selector: '[aria-label="Cerrar resultados"]' }),
    );
    expect(closers).toHaveLength(1);
    await itemAt(closers, 0).click();
    expect(await p.rows()).toHaveLength(0);
    expect(await p.input.getValue()).toBe('');
    // The component's `close()` clears the search, not the dialog, so the picker stays open for
    // another try.
    expect(p.ref.getState()).toBe(MatDialogState.OPEN);
  });

  it('closes itself when the error service signals close$', async () => {
    const p = await openPicker();
    p.close$.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.ref.getState()).not.toBe(MatDialogState.OPEN);
  });
});
