/*
 * Covers the two lines of the success dialog and the timing of the backend-down dialog. The first
 * part feeds each accepted shape of data and reads the lines back. The second steps the clock
 * around the 500 ms delay and watches the dialog state together with the recorded navigations,
 * because each button must both close and navigate, or do neither when the dialog was dismissed in
 * the meantime.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogState } from '@angular/material/dialog';
import { ErrorBackendDown } from './error-backend-down/error-backend-down';
import { GenericSuccess, GenericSuccessData } from './generic-success/generic-success';
import {
  SUCCESS_DEFAULT_SUB,
  open,
  actionButtonElement,
  lookOf,
  useDialogClock,
} from '../../../testing/message-dialog-host';

useDialogClock();

const SUCCESS_DEFAULT_MSG = 'Operación exitosa!!';

describe('success dialog lines', () => {
  // Empty strings fall back like missing ones, because the component chooses with || and not ??.
  // Each line falls back on its own: { msg: 'Listo', msgSub: '' } keeps "Listo" and takes the
  // default second line.
  it.each<[string, GenericSuccessData, string, string]>([
    ['a text', 'Cliente creado con éxito', 'Cliente creado con éxito', SUCCESS_DEFAULT_SUB],
    ['an empty text', '', SUCCESS_DEFAULT_MSG, SUCCESS_DEFAULT_SUB],
    ['a record with an empty msg', { msg: '' }, SUCCESS_DEFAULT_MSG, SUCCESS_DEFAULT_SUB],
    ['an empty record', {}, SUCCESS_DEFAULT_MSG, SUCCESS_DEFAULT_SUB],
    [
      'a record with msg and msgSub',
      { msg: 'Pedido enviado', msgSub: 'Ya está en la lista de pedidos' },
      'Pedido enviado',
      'Ya está en la lista de pedidos',
    ],
    [
      'a record with only msgSub',
      { msgSub: 'Se sincronizará al volver la señal' },
      SUCCESS_DEFAULT_MSG,
      'Se sincronizará al volver la señal',
    ],
    ['a record with an empty msgSub', { msg: 'Listo', msgSub: '' }, 'Listo', SUCCESS_DEFAULT_SUB],
    ['no datum', undefined, SUCCESS_DEFAULT_MSG, SUCCESS_DEFAULT_SUB],
  ])('%s → %j / %j', async (_, data, main, sub) => {
    const { dialog } = await open(GenericSuccess, data);
    expect(await dialog.getMainText()).toBe(main);
    expect(await dialog.getSubText()).toBe(sub);
  });
});

describe('backend-down dialog', () => {
  it('shows a close icon, the orange badge, its lines and button', async () => {
    const { dialog } = await open(ErrorBackendDown);

    expect(await dialog.closeIconButton()).not.toBeNull();
    expect(await dialog.getBadge()).toEqual({ icon: 'warning', colour: 'dialog-badge-warning' });
    expect(await dialog.getPicture()).toBeNull();
    expect(await dialog.getMainText()).toBe('Servidor caído, por favor intenta mas tarde');
    expect(await dialog.getSubText()).toBe('Disculpá las molestias.');
    expect(await (await dialog.actionButton()).getText()).toBe('login\u00a0Continuar');
  });

  it('Continuar does nothing for 499 ms, then looks pressed, goes to login and closes', async () => {
    const { ref, dialog, navigations, openDialogs } = await open(ErrorBackendDown);
    // The element is held from the start, since its look is read after the close has begun.
    const button = actionButtonElement();

    await (await dialog.actionButton()).click();
    await vi.advanceTimersByTimeAsync(499);
    // The plain look at 499 ms is intended: this dialog takes the press inside the delayed action,
    // unlike those that mark it on the click.
    expect(await dialog.getActionLook()).toBe('btnMenu');
    expect(ref.getState()).toBe(MatDialogState.OPEN);
    expect(navigations()).toEqual([]);

    // Synchronous, so the look can be read before the close finishes and removes the dialog.
    vi.advanceTimersByTime(1);
    // The component navigates to 'login' without a leading slash; with no relative route given,
    // the router resolves it from the root.
    expect(navigations()).toEqual(['/login']);
    expect(ref.getState()).not.toBe(MatDialogState.OPEN);
    // The press sits in a signal, so the class on the button follows only after a change detection
    // pass.
    TestBed.tick();
    expect(lookOf(button)).toBe('btnMenuClicked');

    await vi.advanceTimersByTimeAsync(0);
    expect(await openDialogs()).toBe(0);
  });

  it('the close icon does nothing for 499 ms, then closes and goes home', async () => {
    const { ref, dialog, navigations, openDialogs } = await open(ErrorBackendDown);

    await (await dialog.closeIconButton())!.click();
    await vi.advanceTimersByTimeAsync(499);
    expect(ref.getState()).toBe(MatDialogState.OPEN);
    expect(navigations()).toEqual([]);

    // The asynchronous advance also lets the close finish, so the state is already CLOSED here,
    // where the synchronous one above finds it merely begun.
    await vi.advanceTimersByTimeAsync(1);
    expect(ref.getState()).toBe(MatDialogState.CLOSED);
    expect(await openDialogs()).toBe(0);
    expect(navigations()).toEqual(['/home']);
  });

  // The second press comes at 200 ms and would be due at 700. The first acts at 500 and closes the
  // dialog, and beforeClosed clears the second timer, so a single navigation remains.
  it.each([
    ['Continuar', 'Continuar', ['/login']],
    ['Continuar', 'close icon', ['/login']],
    ['close icon', 'Continuar', ['/home']],
    ['close icon', 'close icon', ['/home']],
  ] as const)('%s then %s: only the first press acts', async (first, second, expected) => {
    const { dialog, navigations } = await open(ErrorBackendDown);
    const press = async (which: 'Continuar' | 'close icon') =>
      which === 'Continuar'
        ? (await dialog.actionButton()).click()
        : (await dialog.closeIconButton())!.click();

    await press(first);
    await vi.advanceTimersByTimeAsync(200);
    await press(second);
    // Runs well past 700 ms, so a second action left alive would show up as another navigation.
    await vi.advanceTimersByTimeAsync(2000);

    expect(navigations()).toEqual(expected);
  });

  // Two buttons by three ways of closing give six cases.
  it.each(
    (['Continuar', 'close icon'] as const).flatMap((button) =>
      (['escape', 'backdrop', 'code'] as const).map((how) => [button, how] as const),
    ),
  )('%s pressed, then closed by %s before 500 ms: goes nowhere', async (button, how) => {
    const { ref, dialog, navigations, closeFromOutside } = await open(ErrorBackendDown);

    await (button === 'Continuar'
      ? (await dialog.actionButton()).click()
      : (await dialog.closeIconButton())!.click());
    // Halfway through the delay: the action is scheduled but has not run, so closing now has to
    // cancel it.
    await vi.advanceTimersByTimeAsync(250);
    await closeFromOutside(how);
    await vi.advanceTimersByTimeAsync(2000);

    expect(ref.getState()).toBe(MatDialogState.CLOSED);
    expect(navigations()).toEqual([]);
  });

  // The baseline for the cases above: navigation belongs to the buttons, not to closing as such.
  it.each(['escape', 'backdrop', 'code'] as const)(
    'closed by %s without a press: goes nowhere',
    async (how) => {
      const { ref, navigations, closeFromOutside } = await open(ErrorBackendDown);

      await closeFromOutside(how);
      await vi.advanceTimersByTimeAsync(2000);

      expect(ref.getState()).toBe(MatDialogState.CLOSED);
      expect(navigations()).toEqual([]);
    },
  );
});
