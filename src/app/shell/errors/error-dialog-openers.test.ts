/*
 * Checks the `ErrorService` methods that open dialogs: which component and configuration they
 * pass, and when they refuse to open. The assertions read the calls recorded by the `open` mock
 * that `setup` returns. For the one-at-a-time rule, `withOpenDialogs` gives that mock dialogs that
 * stay open until a test closes them by index. The window width is stubbed before `setup`, because
 * some sizes are chosen when the service starts.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ErrorBackendDown } from '../dialogs/error-backend-down/error-backend-down';
import { LoginMessage } from '../dialogs/login-message/login-message';
import { NoPermissionMessage } from '../dialogs/no-permission-message/no-permission-message';
import { WrongActionMessage } from '../dialogs/wrong-action-message/wrong-action-message';
import { NO_ANSWER_TEXT } from './error.service';
import { setup, failure } from '../../../testing/error-service-fixture';
import { itemAt } from '../../../testing/item-at';

describe('the dialog openers', () => {
  // Puts the real `innerWidth` back, so one test's width does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  const message = { panelClass: 'custom-modalbox-message' };
  // Added to the expected configuration from 800 px up; the wrong-action dialog has a smaller size
  // of its own.
  const big = { width: '400px', height: '550px' };
  const alert = { panelClass: 'custom-modalbox-NoMoreComponent', data: 'Pedido no encontrado' };
  type Opener =
    'openDialogLogin' | 'openDialogBackendDown' | 'openGenericMsgAlert' | 'openDialogNoAuth';
  // Each opener is tried on both sides of the limit: 800 counts as wide and 799 does not.
  const cases: [Opener, number, unknown, object][] = [
    ['openDialogLogin', 800, LoginMessage, { ...message, ...big }],
    ['openDialogLogin', 799, LoginMessage, message],
    ['openDialogBackendDown', 800, ErrorBackendDown, { ...message, ...big }],
    ['openDialogBackendDown', 799, ErrorBackendDown, message],
    ['openGenericMsgAlert', 800, WrongActionMessage, { ...alert, width: '350px', height: '400px' }],
    ['openGenericMsgAlert', 799, WrongActionMessage, alert],
    ['openDialogNoAuth', 800, NoPermissionMessage, { ...message, ...big }],
    ['openDialogNoAuth', 799, NoPermissionMessage, message],
  ];

  it.each(cases)('%s on a screen %i px wide', async (opener, innerWidth, component, config) => {
    vi.stubGlobal('innerWidth', innerWidth);
    const { service, open } = await setup();

    // All the openers get the text, but only the wrong-action rows expect it as `data`.
    service[opener]('Pedido no encontrado');

    // The strict comparison also fails on keys set to undefined, so on a narrow screen `width` and
    // `height` must be left out altogether.
    expect(open.mock.calls).toStrictEqual([[component, config]]);
  });

  describe('never two of one kind at once', () => {
    /** Each dialog opened stays open until `close(i)` closes the i-th. */
    async function withOpenDialogs() {
      const setUp = await setup();
      const closers: Subject<void>[] = [];
      // The closing is a Subject that has not emitted, so the service goes on treating the dialog
      // as open.
      setUp.open.mockImplementation(() => {
        const closed = new Subject<void>();
        closers.push(closed);
        return { afterClosed: () => closed } as never;
      });
      // Emitting here runs the subscription made on `afterClosed`, which is what frees the kind
      // for another dialog.
      return { ...setUp, close: (i: number) => itemAt(closers, i).next() };
    }

    it.each<[Opener, unknown]>([
      ['openDialogLogin', LoginMessage],
      ['openDialogBackendDown', ErrorBackendDown],
      ['openGenericMsgAlert', WrongActionMessage],
      ['openDialogNoAuth', NoPermissionMessage],
    ])(
      '%s opens no second one while the first is open, and opens again once it closed',
      async (opener, component) => {
        const { service, open, close } = await withOpenDialogs();
        service[opener](NO_ANSWER_TEXT);
        service[opener](NO_ANSWER_TEXT);
        // Two calls, one dialog: the second is dropped, not queued. After `close(0)` the third
        // call opens another, which makes two in the list.
        expect(open.mock.calls.map(([c]) => c)).toEqual([component]);

        close(0);
        service[opener](NO_ANSWER_TEXT);
        expect(open.mock.calls.map(([c]) => c)).toEqual([component, component]);
      },
    );

    // The text is part of the kind here, so a different error is still told while the first is on
    // screen.
    it('wrong-action dialogs with different texts are different kinds', async () => {
      const { service, open } = await withOpenDialogs();
      service.openGenericMsgAlert(NO_ANSWER_TEXT);
      service.openGenericMsgAlert('Pedido no encontrado');
      expect(open).toHaveBeenCalledTimes(2);
    });

    // Both answers start a 500 ms wait before either dialog exists, so the repeat has to be
    // stopped when the waits end, not when the answers arrive.
    it('Token expired answered to several requests opens one login dialog', async () => {
      vi.useFakeTimers();
      const { service, open } = await withOpenDialogs();
      service.getError(failure(401, { message: 'Token expired' }));
      service.getError(failure(401, { message: 'Token expired' }));
      vi.advanceTimersByTime(500);
      vi.useRealTimers();
      expect(open).toHaveBeenCalledTimes(1);
    });

    it('the login dialog does not open over the login screen, where it would lead', async () => {
      const { service, open } = await withOpenDialogs();
      // Fakes the current route by setting `url` on the injected router; nothing navigates.
      Object.assign(TestBed.inject(Router), { url: '/login' });
      service.openDialogLogin();
      expect(open).not.toHaveBeenCalled();
    });
  });

  it('the login and backend-down dialogs keep the size chosen when the service started', async () => {
    vi.stubGlobal('innerWidth', 1280);
    const { service, open } = await setup();
    // The screen narrows after the start. The login dialog keeps 400 by 550 from the 1280 px
    // measured then, while the no-permission dialog measures at opening, finds 360 and gets no
    // size.
    vi.stubGlobal('innerWidth', 360);
    service.openDialogLogin();
    service.openDialogNoAuth();

    expect(open.mock.calls).toStrictEqual([
      [LoginMessage, { ...message, ...big }],
      [NoPermissionMessage, message],
    ]);
  });
});
