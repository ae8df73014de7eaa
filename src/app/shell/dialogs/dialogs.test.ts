import { Component, inject, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog, MatDialogRef, MatDialogState } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { provideRouter, Router } from '@angular/router';

import { ErrorBackendDown } from './error-backend-down/error-backend-down';
import { GenericMessage } from './generic-message/generic-message';
import { GenericSuccess, GenericSuccessData } from './generic-success/generic-success';
import { LoginMessage } from './login-message/login-message';
import { NoPermissionMessage } from './no-permission-message/no-permission-message';
import { WrongActionMessage } from './wrong-action-message/wrong-action-message';

const UNRECOVERABLE = 'Parece un error involuntario. Contacte al administrador';
const SUCCESS_DEFAULT_MSG = 'Operación exitosa!!';
const SUCCESS_DEFAULT_SUB = 'La acción se verá reflejada en unos segundos';

/** A message dialog as the user sees it: badge or picture, the two lines, the buttons. */
class MessageDialogHarness extends MatDialogHarness {
  private readonly mainLine = this.locatorForOptional('.message-dialog-main');
  private readonly subLine = this.locatorForOptional('.message-dialog-sub');
  private readonly badge = this.locatorForOptional('.dialog-badge');
  private readonly picture = this.locatorForOptional('img');

  readonly actionButton = this.locatorFor(
    MatButtonHarness.with({ selector: '.mat-mdc-dialog-actions button' }),
  );
  readonly closeIconButton = this.locatorForOptional(
    MatButtonHarness.with({ variant: 'icon', iconName: 'close' }),
  );

  async getMainText(): Promise<string | null> {
    return (await this.mainLine())?.text() ?? null;
  }

  async getSubText(): Promise<string | null> {
    return (await this.subLine())?.text() ?? null;
  }

  /** The badge's icon and colour class, or null when the dialog shows none. */
  async getBadge(): Promise<{ icon: string; colour: string | undefined } | null> {
    const badge = await this.badge();
    if (!badge) return null;
    const classes = ((await badge.getAttribute('class')) ?? '').split(/\s+/);
    return {
      icon: await badge.text(),
      colour: classes.find((c) => c.startsWith('dialog-badge-')),
    };
  }

  async getPicture(): Promise<{ src: string | null; alt: string | null } | null> {
    const picture = await this.picture();
    if (!picture) return null;
    return { src: await picture.getAttribute('src'), alt: await picture.getAttribute('alt') };
  }

  /** Which of the two global button looks the action button has, failing unless exactly one. */
  async getActionLook(): Promise<'btnMenu' | 'btnMenuClicked'> {
    const host = await (await this.actionButton()).host();
    const plain = await host.hasClass('btnMenu');
    const clicked = await host.hasClass('btnMenuClicked');
    if (plain === clicked) throw new Error(`btnMenu=${plain}, btnMenuClicked=${clicked}`);
    return plain ? 'btnMenu' : 'btnMenuClicked';
  }
}

@Component({ selector: 'app-dialog-host', template: '' })
class DialogHost {
  readonly dialog = inject(MatDialog);
}

type CloseFromOutside = 'escape' | 'backdrop' | 'code';

async function open(component: Type<unknown>, data?: unknown) {
  TestBed.configureTestingModule({
    providers: [provideRouter([])],
  });
  const router = TestBed.inject(Router);
  // navigate() goes through navigateByUrl(), so one spy sees both; nothing is routed for real.
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DialogHost);
  const ref: MatDialogRef<unknown> = fixture.componentInstance.dialog.open(
    component,
    data === undefined ? {} : { data },
  );
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const dialog = await loader.getHarness(MessageDialogHarness);

  return {
    ref,
    dialog,
    navigations: (): string[] =>
      navigateByUrl.mock.calls.map(([url]) =>
        typeof url === 'string' ? url : router.serializeUrl(url),
      ),
    openDialogs: async () => (await loader.getAllHarnesses(MatDialogHarness)).length,
    closeFromOutside: async (how: CloseFromOutside) => {
      switch (how) {
        case 'escape':
          await dialog.close();
          break;
        case 'backdrop':
          document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
          break;
        case 'code':
          ref.close();
          break;
      }
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** The action button straight from the overlay DOM, for reads that must not wait. */
function actionButtonElement(): HTMLButtonElement {
  return document.querySelector<HTMLButtonElement>('.mat-mdc-dialog-actions button')!;
}

function lookOf(button: Element): string {
  const looks = ['btnMenu', 'btnMenuClicked'].filter((c) => button.classList.contains(c));
  const [look] = looks;
  return looks.length === 1 && look !== undefined
    ? look
    : `not exactly one look: [${looks.join(', ')}]`;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface DialogCase {
  name: string;
  component: Type<unknown>;
  data?: unknown;
  badge: { icon: string; colour: string } | null;
  picture: boolean;
  main: string;
  sub: string | null;
  label: string;
  /** Milliseconds from the press to the close. */
  closesAfter: number;
  /** Where the press navigates, at once. */
  navigatesTo: string | null;
}

const lockPicture = { src: 'assets/lock.jpg', alt: 'candado' };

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
      button.click();
      TestBed.tick();

      expect(lookOf(button)).toBe('btnMenuClicked');
      // Navigation, when there is one, comes with the press, not with the close.
      expect(navigations()).toEqual(c.navigatesTo ? [c.navigatesTo] : []);
      if (c.closesAfter > 0) {
        await vi.advanceTimersByTimeAsync(c.closesAfter - 1);
        expect(ref.getState()).toBe(MatDialogState.OPEN);
        expect(await dialog.getActionLook()).toBe('btnMenuClicked');
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(ref.getState()).not.toBe(MatDialogState.OPEN);
      await vi.advanceTimersByTimeAsync(0);
      expect(await openDialogs()).toBe(0);

      await vi.advanceTimersByTimeAsync(2000);
      expect(navigations()).toEqual(c.navigatesTo ? [c.navigatesTo] : []);
    },
  );

  it('wrong action, unrecoverable: a second press does not navigate again', async () => {
    const { ref, dialog, navigations } = await open(WrongActionMessage, UNRECOVERABLE);
    const button = await dialog.actionButton();

    await button.click();
    await vi.advanceTimersByTimeAsync(100);
    await button.click();
    await vi.advanceTimersByTimeAsync(199);
    expect(ref.getState()).toBe(MatDialogState.OPEN);
    await vi.advanceTimersByTimeAsync(1);

    expect(ref.getState()).not.toBe(MatDialogState.OPEN);
    expect(navigations()).toEqual(['/login']);
  });

  const outsideCloses = pressCases.flatMap((c) =>
    (['escape', 'backdrop', 'code'] as const).map((how) => ({ ...c, how })),
  );

  it.each(outsideCloses)('$name: closed by $how, runs no button action', async (c) => {
    const { ref, navigations, openDialogs, closeFromOutside } = await open(c.component, c.data);

    await closeFromOutside(c.how);
    await vi.advanceTimersByTimeAsync(2000);

    expect(ref.getState()).toBe(MatDialogState.CLOSED);
    expect(await openDialogs()).toBe(0);
    expect(navigations()).toEqual([]);
  });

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
      const button = document.querySelector<HTMLButtonElement>(selector)!;

      // The close finishes on a later microtask; until then the button is still there to tap.
      ref.close();
      button.click();
      await vi.advanceTimersByTimeAsync(2000);

      expect(navigations()).toEqual([]);
    },
  );

  it('wrong action without a datum shows an empty main line', async () => {
    const { dialog } = await open(WrongActionMessage);
    expect(await dialog.getMainText()).toBe('');
  });
});

describe('success dialog lines', () => {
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
    const button = actionButtonElement();

    await (await dialog.actionButton()).click();
    await vi.advanceTimersByTimeAsync(499);
    expect(await dialog.getActionLook()).toBe('btnMenu');
    expect(ref.getState()).toBe(MatDialogState.OPEN);
    expect(navigations()).toEqual([]);

    // Synchronous, so the look can be read before the close finishes and removes the dialog.
    vi.advanceTimersByTime(1);
    expect(navigations()).toEqual(['/login']);
    expect(ref.getState()).not.toBe(MatDialogState.OPEN);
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

    await vi.advanceTimersByTimeAsync(1);
    expect(ref.getState()).toBe(MatDialogState.CLOSED);
    expect(await openDialogs()).toBe(0);
    expect(navigations()).toEqual(['/home']);
  });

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
    await vi.advanceTimersByTimeAsync(2000);

    expect(navigations()).toEqual(expected);
  });

  it.each(
    (['Continuar', 'close icon'] as const).flatMap((button) =>
      (['escape', 'backdrop', 'code'] as const).map((how) => [button, how] as const),
    ),
  )('%s pressed, then closed by %s before 500 ms: goes nowhere', async (button, how) => {
    const { ref, dialog, navigations, closeFromOutside } = await open(ErrorBackendDown);

    await (button === 'Continuar'
      ? (await dialog.actionButton()).click()
      : (await dialog.closeIconButton())!.click());
    await vi.advanceTimersByTimeAsync(250);
    await closeFromOutside(how);
    await vi.advanceTimersByTimeAsync(2000);

    expect(ref.getState()).toBe(MatDialogState.CLOSED);
    expect(navigations()).toEqual([]);
  });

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
