/*
 * Opens AskDelClient as a dialog and checks its wording, when each button closes it, and what it
 * publishes on authDelClient$. Timers are faked, so settle can step to the exact millisecond at
 * which the dialog should go, and each button test subscribes before pressing so that no
 * confirmation is missed.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { ErrorService } from '../../shell/errors/error.service';
import { openClientDialog, settle } from '../../../testing/client-dialogs';
import { AskDelClient } from './ask-del-client';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

/**
 * Searches the whole document, because Material renders a dialog in an overlay at body level.
 */
const text = (selector: string) =>
  document.querySelector(`app-ask-del-client ${selector}`)?.textContent;

describe('app-ask-del-client', () => {
  // An empty name counts as missing, because the component falls back with || and not with ??.
  it.each<[string, string | undefined, string]>([
    ['a name', 'Kiosco Sur', 'Kiosco Sur'],
    ['an empty name', '', 'sin nombre'],
    ['no name', undefined, 'sin nombre'],
  ])('asks about the client by %s', async (_case, name, shown) => {
    await openClientDialog(AskDelClient, name);
    expect(text('.message-dialog-main b')).toBe(`¿Estás seguro de eliminar el cliente ${shown}?`);
    expect(text('.message-dialog-sub')).toBe('Esta acción es irreversible!!');
    expect(text('.later')).toBe('Esta accion se vera refelajada en unos segundos');
    expect(text('.dialog-badge')?.trim()).toBe('warning');
  });

  it('"close" closes at once and confirms nothing', async () => {
    const d = await openClientDialog(AskDelClient, 'Kiosco Sur');
    const published: boolean[] = [];
    TestBed.inject(ErrorService).authDelClient$.subscribe((v) => published.push(v));
    await d.press(/close/);
    expect(d.isOpen()).toBe(false);
    // Waits longer than either closing delay, 100 or 500 ms, so a late confirmation would show up.
    await settle(1000);
    expect(published).toEqual([]);
  });

  it('"Cancelar" closes 100 ms later and confirms nothing', async () => {
    const d = await openClientDialog(AskDelClient, 'Kiosco Sur');
    const published: boolean[] = [];
    TestBed.inject(ErrorService).authDelClient$.subscribe((v) => published.push(v));
    await d.press(/Cancelar/);
    // 99 ms and then 1 more pin the delay to exactly 100.
    await settle(99);
    expect(d.isOpen()).toBe(true);
    await settle(1);
    expect(d.isOpen()).toBe(false);
    expect(published).toEqual([]);
  });

  it('"Continuar" confirms once, looks pressed, and closes 500 ms later', async () => {
    const d = await openClientDialog(AskDelClient, 'Kiosco Sur');
    const published: boolean[] = [];
    TestBed.inject(ErrorService).authDelClient$.subscribe((v) => published.push(v));
    await d.press(/Continuar/);
    // The second press finds the choice already taken and returns early, so the deletion is
    // confirmed once.
    await d.press(/Continuar/);
    expect(published).toEqual([true]);
    expect(document.querySelector('app-ask-del-client .btnMenuClicked')?.textContent?.trim()).toBe(
      'login\u00a0Continuar',
    );
    await settle(499);
    expect(d.isOpen()).toBe(true);
    await settle(1);
    expect(d.isOpen()).toBe(false);
  });
});
