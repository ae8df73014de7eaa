import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { HarnessLoader } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog, MatDialogRef, MatDialogState } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatProgressSpinnerHarness } from '@angular/material/progress-spinner/testing';
import { MatRadioButtonHarness } from '@angular/material/radio/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';

import { LocalDbService } from '../../data/local-db.service';
import type { Contacto } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { authFeature, setTempClient } from '../../shell/store/auth.feature';
import { provideStateStore } from '../../shell/store/state-store';
import { PickClientMessage } from './pick-client-message';
import { itemAt } from '../../../testing/item-at';

const contact = (id: number, archivarComo: string): Contacto => ({
  id,
  archivarComo,
  nombre: 'N',
  apellido: 'A',
});
const many = (n: number) => Array.from({ length: n }, (_, i) => contact(i + 1, `CLIENTE ${i + 1}`));

@Component({ selector: 'app-picker-host', template: '' })
class PickerHost {
  readonly dialog = inject(MatDialog);
}

async function openPicker() {
  const buscarAgenda = vi.fn<(text: string) => Promise<Contacto[]>>().mockResolvedValue([]);
  const close$ = new BehaviorSubject(false);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: LocalDbService, useValue: { buscarAgenda } },
      { provide: ErrorService, useValue: { close$ } },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const store = TestBed.inject(Store);
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(PickerHost);
  const ref: MatDialogRef<PickClientMessage> =
    fixture.componentInstance.dialog.open(PickClientMessage);
  const root: HarnessLoader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const dialog = await root.getHarness(MatDialogHarness);
  const input = await dialog.getHarness(MatInputHarness);
  const inputEl = document.querySelector<HTMLInputElement>('app-pick-client-message input')!;
  return {
    ref,
    dialog,
    input,
    buscarAgenda,
    close$,
    navigate,
    dispatch,
    store,
    /** Types as a person does: one inserting input event per character. */
    type: async (text: string) => {
      for (const ch of text) {
        inputEl.value += ch;
        inputEl.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: ch }));
      }
      await vi.advanceTimersByTimeAsync(0);
    },
    backspace: async () => {
      inputEl.value = inputEl.value.slice(0, -1);
      inputEl.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward' }));
      await vi.advanceTimersByTimeAsync(0);
    },
    rows: () => dialog.getAllHarnesses(MatRadioButtonHarness),
    labels: async () =>
      Promise.all(
        (await dialog.getAllHarnesses(MatRadioButtonHarness)).map((r) => r.getLabelText()),
      ),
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

  it('searches once, 700 ms after the last typed character, in upper case', async () => {
    const { type, buscarAgenda } = await openPicker();
    await type('an');
    await vi.advanceTimersByTimeAsync(600);
    await type('a');
    await vi.advanceTimersByTimeAsync(699);
    expect(buscarAgenda).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(buscarAgenda.mock.calls).toEqual([['ANA']]);
  });

  it('does not search after deleting', async () => {
    const { type, backspace, buscarAgenda } = await openPicker();
    await type('ana');
    await vi.advanceTimersByTimeAsync(700);
    await backspace();
    await vi.advanceTimersByTimeAsync(2000);
    expect(buscarAgenda).toHaveBeenCalledTimes(1);
  });

  const searches: {
    name: string;
    text: string;
    answer: Contacto[] | Error;
    rows: string[];
    noMatch: boolean;
  }[] = [
    {
      name: 'digits: the client with that id',
      text: '123',
      answer: [contact(123, 'ALMACEN DON PEPE')],
      rows: ['123 - Almacen don pepe'],
      noMatch: false,
    },
    {
      name: 'a name: at most 10 of the matches',
      text: 'cliente',
      answer: many(30),
      rows: many(10).map((c) => `${c.id} - Cliente ${c.id}`),
      noMatch: false,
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
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      p.buscarAgenda.mockRejectedValue(c.answer);
    } else {
      p.buscarAgenda.mockResolvedValue(c.answer);
    }
    await p.type(c.text);
    await vi.advanceTimersByTimeAsync(700);
    expect(p.buscarAgenda).toHaveBeenCalledWith(c.text.toUpperCase());
    expect(await p.labels()).toEqual(c.rows);
    expect(p.noMatch()).toBe(c.noMatch ? 'error | Sin coincidencias...' : null);
  });

  it('shows a spinner while searching and hides the note when the next search starts', async () => {
    const p = await openPicker();
    await p.type('zzz');
    await vi.advanceTimersByTimeAsync(700);
    expect(p.noMatch()).not.toBeNull();

    let answer!: (found: Contacto[]) => void;
    p.buscarAgenda.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await p.type('a');
    await vi.advanceTimersByTimeAsync(700);
    expect(p.noMatch()).toBeNull();
    expect(await p.dialog.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(1);

    answer([contact(5, 'KIOSCO')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await p.dialog.getAllHarnesses(MatProgressSpinnerHarness)).toHaveLength(0);
    expect(await p.labels()).toEqual(['5 - Kiosco']);
  });

  it('choosing a client sets it in the store at once; 100 ms later closes, stores "tempClient" and goes to the builder', async () => {
    const p = await openPicker();
    const chosen = contact(7, 'FERRETERIA SUR');
    p.buscarAgenda.mockResolvedValue([contact(6, 'OTRO'), chosen]);
    await p.type('sur');
    await vi.advanceTimersByTimeAsync(700);

    await itemAt(await p.rows(), 1).check();
    expect(p.dispatch).toHaveBeenCalledWith(setTempClient({ client: chosen }));
    expect(p.store.selectSignal(authFeature.selectTempClient)()).toEqual(chosen);
    expect(sessionStorage.getItem('tempClient')).toBeNull();
    expect(p.ref.getState()).toBe(MatDialogState.OPEN);

    await vi.advanceTimersByTimeAsync(100);
    expect(p.ref.getState()).not.toBe(MatDialogState.OPEN);
    expect(JSON.parse(sessionStorage.getItem('tempClient')!)).toEqual(chosen);
    expect(p.navigate).toHaveBeenCalledWith(['/armar-pedido']);
  });

  describe('with the keyboard', () => {
    async function withRows() {
      const p = await openPicker();
      p.buscarAgenda.mockResolvedValue([contact(6, 'OTRO'), contact(7, 'FERRETERIA SUR')]);
      await p.type('r');
      await vi.advanceTimersByTimeAsync(700);
      expect(await p.labels()).toEqual(['6 - Otro', '7 - Ferreteria sur']);
      const hosts = [...document.querySelectorAll<HTMLElement>('mat-radio-button')];
      const key = (row: number, type: 'keydown' | 'keyup', key: string) =>
        itemAt(hosts, row)
          .querySelector('input')!
          .dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
      return { ...p, key };
    }

    it.each(['Enter', ' '])('"%s" on a highlighted client chooses it', async (pressed) => {
      const p = await withRows();
      p.key(1, 'keydown', pressed);
      expect(p.store.selectSignal(authFeature.selectTempClient)()?.id).toBe(7);
      await vi.advanceTimersByTimeAsync(100);
      expect(p.ref.getState()).not.toBe(MatDialogState.OPEN);
    });

    it('an arrow only moves the highlight; Enter then chooses that client', async () => {
      const p = await withRows();
      // As the browser does it: the arrow's keydown checks the next row, then the key goes up there.
      p.key(0, 'keydown', 'ArrowDown');
      await itemAt(await p.rows(), 1).check();
      p.key(1, 'keyup', 'ArrowDown');
      await vi.advanceTimersByTimeAsync(500);
      expect(p.ref.getState()).toBe(MatDialogState.OPEN);
      expect(p.store.selectSignal(authFeature.selectTempClient)()).toBeUndefined();
      expect(await itemAt(await p.rows(), 1).isChecked()).toBe(true);

      p.key(1, 'keydown', 'Enter');
      await vi.advanceTimersByTimeAsync(100);
      expect(p.ref.getState()).not.toBe(MatDialogState.OPEN);
      expect(p.store.selectSignal(authFeature.selectTempClient)()?.id).toBe(7);
    });
  });

  it('the close icon of a row hides the results and empties the search', async () => {
    const p = await openPicker();
    p.buscarAgenda.mockResolvedValue(many(3));
    await p.type('cli');
    await vi.advanceTimersByTimeAsync(700);

    await (await p.dialog.getHarness(MatButtonHarness.with({ selector: '.dismiss' }))).click();
    expect(await p.rows()).toHaveLength(0);
    expect(await p.input.getValue()).toBe('');
  });

  it('closes itself when the error service signals close$', async () => {
    const p = await openPicker();
    p.close$.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.ref.getState()).not.toBe(MatDialogState.OPEN);
  });
});
