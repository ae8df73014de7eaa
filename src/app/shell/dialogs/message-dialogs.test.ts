/*
 * Opens the message dialogs and checks what they show, what a press on the button does and when,
 * and that closing by other means runs no button action. One table of cases feeds the appearance,
 * press and outside-close tests, so a new row is checked in all three ways. `open` hands back the
 * dialog's ref, a harness that reads the rendered dialog, and probes for navigations and for
 * dialogs still open. Time is moved by hand, so the delay between press and close is pinned to the
 * millisecond.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialogState } from '@angular/material/dialog';
import { ErrorBackendDown } from './error-backend-down/error-backend-down';
import { GenericMessage } from './generic-message/generic-message';
import { GenericSuccess } from './generic-success/generic-success';
import { LoginMessage } from './login-message/login-message';
import { NoPermissionMessage } from './no-permission-message/no-permission-message';
import { WrongActionMessage } from './wrong-action-message/wrong-action-message';
import {
  SUCCESS_DEFAULT_SUB,
  open,
  actionButtonElement,
  lookOf,
  useDialogClock,
} from '../../../testing/message-dialog-host';

// The tests below advance vi's timers without turning fake ones on themselves, so that has to be
// in place before they run.
useDialogClock();

/**
 * Spelled out instead of imported, with the same text as `UNRECOVERABLE_ERROR_TEXT`. The two must
 * stay equal: the same component with another text, such as "Pedido no encontrado", is expected to
 * close without navigating.
 */
const UNRECOVERABLE = 'Parece un error involuntario. Contacte al administrador';

/**
 * What one dialog should show and do. A null `badge` or `sub`, or a false `picture`, is an
 * assertion that the part is absent, not a value left unchecked.
 */
interface DialogCase {
  name: string;
  component: Type<unknown>;
  data?: unknown;
  badge: { icon: string; colour: string } | null;
  picture: boolean;
  main: string;
  sub: string | null;
  /**
   * The words alone: the appearance test puts the icon's ligature and a no-break space in front
   * before comparing.
   */
  label: string;
  /** Milliseconds from the press to the close. */
  closesAfter: number;
  /** Where the press navigates, at once. */
  navigatesTo: string | null;
}

/**
 * Holds no width or height, because the comparison covers just the source and the alternative
 * text. Being a literal, it does not follow a change made to `LOCK_PICTURE`.
 */
const lockPicture = { src: 'assets/lock.jpg', alt: 'candado' };

/**
 * The two wrong-action rows differ in their text and, because of it, in `navigatesTo`. A
 * `closesAfter` of 0 means the dialog starts closing within the press itself, as in the two
 * picture dialogs.
 */
const pressCases: DialogCase[] = [
  {
    name: 'generic message',
    component: GenericMessage,
    data: 'No se pudo leer el código QR',
    badge: { icon: 'warning', colour: 'dialog-badge-neutral' },
    picture: false,
    main: 'No se pudo leer el código QR',
    sub: null,
    label: 'Continuar',
    closesAfter: 200,
    navigatesTo: null,
  },
  {
    name: 'success',
    component: GenericSuccess,
    data: 'Cliente creado con éxito',
    badge: { icon: 'done', colour: 'dialog-badge-success' },
    picture: false,
    main: 'Cliente creado con éxito',
    sub: SUCCESS_DEFAULT_SUB,
    label: 'Continuar',
    closesAfter: 300,
    navigatesTo: null,
  },
  {
    name: 'login required',
    component: LoginMessage,
    badge: null,
    picture: true,
    main: 'Es necesario que entres a tu cuenta',
    sub: 'Te llevamos al login para que ingreses tus credenciales',
    label: 'Acceder',
    closesAfter: 0,
    navigatesTo: '/login',
  },
  {
    name: 'wrong action',
    component: WrongActionMessage,
    data: 'Pedido no encontrado',
    badge: { icon: 'warning', colour: 'dialog-badge-error' },
    picture: false,
    main: 'Pedido no encontrado',
    sub: null,
    label: 'Continuar',
    closesAfter: 300,
    navigatesTo: null,
  },
  {
    name: 'wrong action, unrecoverable',
    component: WrongActionMessage,
    data: UNRECOVERABLE,
    badge: { icon: 'warning', colour: 'dialog-badge-error' },
    picture: false,
    main: UNRECOVERABLE,
    sub: null,
    label: 'Continuar',
    closesAfter: 300,
    navigatesTo: '/login',
  },
  {
    name: 'no permission',
    component: NoPermissionMessage,
    badge: null,
    picture: true,
    main: 'No tienes los permisos para acceder a este modulo',
    sub: 'Si crees que se trata de un error, habla con el administrador',
    label: 'Continuar',
    closesAfter: 0,
    navigatesTo: null,
  },
];

describe('message dialogs', () => {
  it.each(pressCases)('$name: shows its badge or picture, lines and button', async (c) => {
    const { dialog } = await open(c.component, c.data);

    // Badge and picture are both read in every case, so a dialog that showed the two together
    // would fail.
    expect(await dialog.getBadge()).toEqual(c.badge);
    expect(await dialog.getPicture()).toEqual(c.picture ? lockPicture : null);
    expect(await dialog.getMainText()).toBe(c.main);
    expect(await dialog.getSubText()).toBe(c.sub);
    // The icon's ligature, then a no-break space that keeps it on the label's line.
    expect(await (await dialog.actionButton()).getText()).toBe(`login\u00a0${c.label}`);
  });

  it.each(pressCases)(
    '$name: the press shows the pressed look, navigates and closes on time',
    async (c) => {
      const { ref, dialog, navigations, openDialogs } = await open(c.component, c.data);
      expect(await dialog.getActionLook()).toBe('btnMenu');

      // A plain synchronous click, so the look can be read even where the dialog closes at once
      // (the harness would wait for the close to finish and the button to be gone).
      const button = actionButtonElement();
      // The click handlers finish before `click()` returns, but the classes bound to the pressed
      // state change with change detection. Without the tick that follows, the old look would be
      // read.
      button.click();
      TestBed.tick();

      expect(lookOf(button)).toBe('btnMenuClicked');
      // Navigation, when there is one, comes with the press, not with the close.
      expect(navigations()).toEqual(c.navigatesTo ? [c.navigatesTo] : []);
      // With a delay of 300, the dialog must be open and look pressed at 299 ms and be closing at
      // 300. With a delay of 0 there is no earlier moment to look at, so the block is skipped and
      // the check below applies straight after the press.
      if (c.closesAfter > 0) {
        await vi.advanceTimersByTimeAsync(c.closesAfter - 1);
        expect(ref.getState()).toBe(MatDialogState.OPEN);
        expect(await dialog.getActionLook()).toBe('btnMenuClicked');
        await vi.advanceTimersByTimeAsync(1);
      }
      // The state may still be closing here, hence "not open" instead of "closed". Advancing by 0
      // then lets the pending work finish before the open dialogs are counted.
      expect(ref.getState()).not.toBe(MatDialogState.OPEN);
      await vi.advanceTimersByTimeAsync(0);
      expect(await openDialogs()).toBe(0);

      // Two more seconds give a late navigation time to appear; the list must be the same as right
      // after the press.
      await vi.advanceTimersByTimeAsync(2000);
      expect(navigations()).toEqual(c.navigatesTo ? [c.navigatesTo] : []);
    },
  );

  it('wrong action, unrecoverable: a second press does not navigate again', async () => {
    const { ref, dialog, navigations } = await open(WrongActionMessage, UNRECOVERABLE);
    const button = await dialog.actionButton();

    await button.click();
    // The presses are 100 ms apart and the delay counts from the first: 100 + 199 = 299 ms finds
    // the dialog open, and one more closes it. Had the second press restarted the 300 ms, it would
    // close at 400.
    await vi.advanceTimersByTimeAsync(100);
    await button.click();
    await vi.advanceTimersByTimeAsync(199);
    expect(ref.getState()).toBe(MatDialogState.OPEN);
    await vi.advanceTimersByTimeAsync(1);

    expect(ref.getState()).not.toBe(MatDialogState.OPEN);
    expect(navigations()).toEqual(['/login']);
  });

  // Crosses the six cases with three ways of closing, which gives 18 tests. `as const` keeps `how`
  // a union of the three literals instead of a plain string.
  const outsideCloses = pressCases.flatMap((c) =>
    (['escape', 'backdrop', 'code'] as const).map((how) => ({ ...c, how })),
  );

  it.each(outsideCloses)('$name: closed by $how, runs no button action', async (c) => {
    const { ref, navigations, openDialogs, closeFromOutside } = await open(c.component, c.data);

    await closeFromOutside(c.how);
    // Well past the longest delay in the table, 300 ms, so an action that was merely postponed
    // would show up too.
    await vi.advanceTimersByTimeAsync(2000);

    expect(ref.getState()).toBe(MatDialogState.CLOSED);
    expect(await openDialogs()).toBe(0);
    expect(navigations()).toEqual([]);
  });

  // Backend down has two buttons and no row in the table above, so the selector tells which one is
  // pressed.
  it.each([
    ['login required', LoginMessage, undefined, '.mat-mdc-dialog-actions button'],
    [
      'wrong action, unrecoverable',
      WrongActionMessage,
      UNRECOVERABLE,
      '.mat-mdc-dialog-actions button',
    ],
    ['backend down, Continuar', ErrorBackendDown, undefined, '.mat-mdc-dialog-actions button'],
    ['backend down, close icon', ErrorBackendDown, undefined, 'button.mat-mdc-icon-button'],
  ] as const)(
    '%s: a press landing while the dialog is already closing does nothing',
    async (_, component, data, selector) => {
      const { ref, navigations } = await open(component, data);
      // Taken before the close starts. A selector that matches nothing gives null, and the click
      // then throws, so the test cannot pass without a button.
      const button = document.querySelector<HTMLButtonElement>(selector)!;

      // The close finishes on a later microtask; until then the button is still there to tap.
      ref.close();
      button.click();
      await vi.advanceTimersByTimeAsync(2000);

      // In the login and unrecoverable rows an ordinary press navigates to /login, so an empty
      // list shows that the closing state held it back.
      expect(navigations()).toEqual([]);
    },
  );

  // The missing datum must come out as an empty text, not as the word "null" or "undefined".
  it('wrong action without a datum shows an empty main line', async () => {
    const { dialog } = await open(WrongActionMessage);
    expect(await dialog.getMainText()).toBe('');
  });
});
