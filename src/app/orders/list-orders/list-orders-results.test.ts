/*
 * Renders the order list through the shared fixture and checks what surrounds the rows: the timed
 * banners of an empty day, the server mark, the row menu, and the silent re-read after a
 * synchroniser run. The banner tests drive a fake clock by hand, while the others wait on
 * harnesses or polling.
 */
import { TestBed } from '@angular/core/testing';
import { MatMenuHarness } from '@angular/material/menu/testing';
import { LocalDbService } from '../../data/local-db.service';
import { OrderRepeat } from '../repeat/order-repeat';
import { OrderShare } from '../share/order-share';
import { NOW, order, THREE, setup, useListOrdersClock } from '../../../testing/list-orders-fixture';
import { itemAt } from '../../../testing/item-at';

useListOrdersClock();

describe('list orders: empty banners', () => {
  beforeEach(() => {
    // Only these three are faked; promises still settle by themselves, which the awaited queries
    // depend on.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
  });

  const cases = [
    { name: 'today', choose: false, text: 'Sin ordenes diarias..' },
    { name: 'a chosen day', choose: true, text: 'Sin ordenes para la fecha elegida' },
  ];

  it.each(cases)(
    '$name without orders: "$text" for 2000 ms, no summary or table',
    async ({ choose, text }) => {
      // When a day is chosen, only 2024-03-05 is empty, so the opening query finds orders and
      // raises no banner of its own.
      const t = await setup((fecha) => (choose && fecha !== '2024-03-05' ? THREE : []), {
        settle: false,
      });
      // Advancing by 0 lets the pending query settle without using up any of the banner's time.
      await vi.advanceTimersByTimeAsync(0);
      if (choose) {
        expect(t.banner()).toBeNull();
        await vi.advanceTimersByTimeAsync(5000);
        t.fixture.componentInstance.form.controls.date.setValue(new Date(2024, 2, 5));
        t.el.querySelector<HTMLButtonElement>('.search-button')!.click();
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(t.banner()).toBe(text);
      expect(t.text('.summary')).toBeNull();
      expect(t.el.querySelector('table')).toBeNull();
      // 1999 ms leaves the banner up and one more takes it down, which pins the limit at exactly
      // 2000.
      await vi.advanceTimersByTimeAsync(1999);
      expect(t.banner()).toBe(text);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.banner()).toBeNull();
    },
  );
});

describe('list orders: what is on the server, and what to do with a row', () => {
  it("shows each row's server mark, the refusal with its message", async () => {
    const t = await setup([
      order(1, { idPedido: 5_000_001 }),
      order(2, { idPedido: 120 }),
      order(3, { idPedido: 121, pendienteSubir: true }),
      order(4, { idPedido: 5_000_002, rechazoServidor: 'El cliente 42 no existe en la agenda' }),
    ]);
    // Each text begins with the icon's ligature name. Row 3 has an id like row 2's, yet its
    // pending flag makes it unsent; row 4 shows its refusal instead of the unsent mark.
    expect(await t.column('server')).toEqual([
      'cloud_uploadSin enviar al servidor',
      'cloud_doneEn el servidor',
      'cloud_uploadSin enviar al servidor',
      'errorRechazado: El cliente 42 no existe en la agenda',
    ]);
  });

  it("offers 'Compartir' and 'Repetir' on each row, for that row's order", async () => {
    const t = await setup();
    const share = vi.spyOn(TestBed.inject(OrderShare), 'share').mockResolvedValue('compartido');
    const repeat = vi.spyOn(TestBed.inject(OrderRepeat), 'repeat').mockResolvedValue();
    const menus = await t.loader.getAllHarnesses(MatMenuHarness.with({ triggerText: 'more_vert' }));
    expect(menus).toHaveLength(3);

    await itemAt(menus, 1).clickItem({ text: /Compartir/ });
    await itemAt(menus, 2).clickItem({ text: /Repetir/ });

    // The amounts identify the rows: index 1 is the 200.25 order and index 2 the 0.125 one, so a
    // menu bound to the wrong row fails.
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ archivarComo: 'KIOSCO LUIS', impTotal: 200.25 }),
    );
    expect(repeat).toHaveBeenCalledWith(expect.objectContaining({ impTotal: 0.125 }));
  });

  it('reads the day again when a run ends, so the marks follow the uploads', async () => {
    let uploaded = false;
    const t = await setup(() => [order(1, uploaded ? { idPedido: 120 } : { idPedido: 5_000_001 })]);
    expect(await t.column('server')).toEqual(['cloud_uploadSin enviar al servidor']);

    uploaded = true;
    const local = TestBed.inject(LocalDbService);
    // Raising and lowering the flag stands for a whole run; its end makes the component query the
    // shown day again.
    local.sincronizando = true;
    local.sincronizando = false;
    // Nothing returns the re-read's promise, so the column is polled until the new mark appears.
    await vi.waitFor(async () =>
      expect(await t.column('server')).toEqual(['cloud_doneEn el servidor']),
    );
    // Quietly: no overlay, no banner, and today's query asked again.
    expect(t.el.querySelector('.overlay')).toBeNull();
    // One call from opening and one from the re-read.
    expect(t.getDailyOrders).toHaveBeenCalledTimes(2);
  });
});
