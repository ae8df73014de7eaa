/*
 * Checks the exact arguments with which the order list opens its dialogs, on both sides of the 800
 * px limit. Two widths and three buttons give six cases, and each lists the expected
 * `MatDialog.open` calls in order, including the success dialog that follows a confirmed send.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { AskSendOrder } from '../ask-send-order/ask-send-order';
import { AskTempOrder } from '../ask-temp-order/ask-temp-order';
import { EditOrder } from '../edit-order/edit-order';
import { open, useTempOrderClock } from '../../../testing/temp-order-fixture';

useTempOrderClock();

describe('app-temp-order dialog sizes', () => {
  afterEach(() => vi.unstubAllGlobals());

  const success = (data: string, sized: boolean) => [
    GenericSuccess,
    {
      data,
      disableClose: true,
      panelClass: 'custom-modalbox-NoMoreComponent',
      ...(sized ? { width: '400px', height: '450px' } : {}),
    },
  ];
  // 800 is the first width that gets fixed sizes and 799 the last that does not.
  const cases = [800, 799].flatMap((innerWidth) => {
    const sized = innerWidth >= 800;
    return [
      {
        innerWidth,
        icon: 'delete' as const,
        // The deletion answers with its undo bar, no dialog.
        calls: [[AskTempOrder, sized ? { width: '400px', height: '550px' } : {}]],
      },
      {
        innerWidth,
        icon: 'send' as const,
        calls: [
          [
            AskSendOrder,
            { disableClose: true, ...(sized ? { width: '400px', height: '450px' } : {}) },
          ],
          success('Pedido enviado con éxito!!', sized),
        ],
      },
      {
        innerWidth,
        icon: 'visibility' as const,
        calls: [
          [
            EditOrder,
            {
              data: expect.objectContaining({ idPedido: 120 }),
              disableClose: true,
              ...(sized ? { width: '900px', height: '700px', maxWidth: '95vw' } : {}),
            },
          ],
        ],
      },
    ];
  });

  it.each(cases)('$icon on a screen $innerWidth px wide', async ({ innerWidth, icon, calls }) => {
    vi.stubGlobal('innerWidth', innerWidth);
    const p = await open();
    // The spy still calls the real `open`, so the confirmation appears and can be pressed. It is
    // set after the page has opened, so just the calls caused by the button are recorded.
    const open$ = vi.spyOn(TestBed.inject(MatDialog), 'open');

    await p.press(0, icon);
    // Viewing an order asks for no confirmation, so there is no "Continuar" to press.
    if (icon !== 'visibility') {
      await p.dialogButton('Continuar');
      await p.settle(150);
    }

    // The strict comparison also rejects keys set to undefined, so on a narrow screen the size
    // keys must be absent, not merely empty.
    expect(open$.mock.calls).toStrictEqual(calls);
  });
});
