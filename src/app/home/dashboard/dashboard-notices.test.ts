/*
 * Exercises two things the home screen tells the salesperson as it opens: the question about an
 * order left half built, and the bell with its panel of unsent and refused records. Storage, and
 * the options given to `setup`, are filled in before `openDashboard`, because the component reads
 * them while it opens. The tests then click as a user would and read the outcome from session
 * storage, the store, the panel's text and the badge.
 */
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AskOpenOrder } from '../../shell/dialogs/ask-open-order/ask-open-order';
import { setSelectedArticles, setTempOrders } from '../../shell/store/article.feature';
import { setTempClient } from '../../shell/store/auth.feature';
import type { RegistroRechazado } from '../../data/local-db.service';
import { selectedArticle } from '../../../testing/selected-article';
import { setup, openDashboard, order, useDashboardClock } from '../../../testing/dashboard-fixture';

useDashboardClock();

describe('an order left half built', () => {
  // The presence of a key decides, not its content: the stored text `[]` holds no article and
  // still brings the question up. Either key alone is enough.
  it.each([
    ['"arrArticles", even an empty list', { arrArticles: '[]' }, true],
    ['"tempClient"', { tempClient: '{"id":3}' }, true],
    ['neither', {}, false],
  ])('%s: question shown = %s', async (_case, keys, asked) => {
    // Must come before the screen opens: `ngOnInit` looks for a kept draft once, so a key written
    // later would raise no question.
    for (const [key, value] of Object.entries(keys)) sessionStorage.setItem(key, value);
    const { dialogOpen } = setup();

    await openDashboard();

    // Filtered by component so that another dialog opened through the same spy could not change
    // the count.
    const calls = dialogOpen.mock.calls.filter(([component]) => component === AskOpenOrder);
    expect(calls.length).toBe(asked ? 1 : 0);
    if (asked)
      expect(calls[0]?.[1]).toMatchObject({ disableClose: true, width: '400px', height: '450px' });
  });

  it.each([
    ['Eliminarla', true],
    ['Continuar', false],
  ])('"%s": order dropped = %s', async (label, dropped) => {
    // The draft lives both in session storage and in the store. Both are filled here, so an answer
    // that cleared only one of them would show up below.
    sessionStorage.setItem(
      'arrArticles',
      JSON.stringify([selectedArticle({ codigoInterno: '07' })]),
    );
    sessionStorage.setItem('tempClient', '{"id":3}');
    const { store } = setup();
    store.dispatch(setTempClient({ client: { id: 3, archivarComo: 'KIOSCO' } as never }));
    store.dispatch(
      setSelectedArticles({ arrSelectedArticles: [selectedArticle({ codigoInterno: '07' })] }),
    );
    // Material draws dialogs in an overlay outside the component's element, so the button is
    // reachable only through the root loader.
    const { rootLoader } = await openDashboard();

    // A regular expression, because a plain string would have to equal the button's whole text.
    await (await rootLoader.getHarness(MatButtonHarness.with({ text: new RegExp(label) }))).click();
    await vi.advanceTimersByTimeAsync(100);

    // The store replays its current state to a new subscriber, so this resolves with the state
    // left by the click.
    const state = await firstValueFrom(store);
    const kept = {
      keys: [
        sessionStorage.getItem('arrArticles') !== null,
        sessionStorage.getItem('tempClient') !== null,
      ],
      store: [state.auth.tempClient !== undefined, state.article.arrSelectedArticles.length > 0],
    };
    // With "Eliminarla" `dropped` is true and all four flags must be false; with "Continuar" all
    // four must be true. A half-cleared draft fails either way.
    expect(kept).toEqual({ keys: [!dropped, !dropped], store: [!dropped, !dropped] });
  });
});

describe('notification panel', () => {
  const cuit: RegistroRechazado = {
    tipo: 'cliente',
    id: 5_000_001,
    nombre: 'KIOSCO PEPE',
    mensaje: 'El CUIT 20111111112 ya existe en la agenda',
  };
  // The empty name is deliberate input: the panel has to print "Pedido 812 - Sin nombre" for it.
  const issued: RegistroRechazado = {
    tipo: 'pedido',
    id: 812,
    nombre: '',
    mensaje: 'El pedido no puede ser editado, se encuentra emitido o cancelado.',
  };

  const sentence = 'Hay 1 pedido y 1 cliente sin enviar al servidor.';
  // Columns: open orders in the store, records on the device only, refused records, texts the
  // panel must hold, and the badge (null when hidden). Refused records are already among the
  // unsent ones, so 1 order + 1 client with two refusals gives a badge of 2, not 4.
  it.each([
    ['nothing pending', 0, { pedidos: 0, clientes: 0 }, [], ['Sin notificaciones'], null],
    // Open, but the server holds them: nothing to tell.
    [
      'three open orders on the server',
      3,
      { pedidos: 0, clientes: 0 },
      [],
      ['Sin notificaciones'],
      null,
    ],
    [
      'an order and a client on the device only',
      1,
      { pedidos: 1, clientes: 1 },
      [],
      [sentence, 'Resolver'],
      '2',
    ],
    [
      'refused records, counted with the rest',
      0,
      { pedidos: 1, clientes: 1 },
      [cuit, issued],
      [
        sentence,
        'Resolver',
        'Cliente 5000001 - Kiosco pepe',
        cuit.mensaje,
        'Pedido 812 - Sin nombre',
        issued.mensaje,
      ],
      '2',
    ],
    [
      'a client only',
      0,
      { pedidos: 0, clientes: 1 },
      [],
      ['Hay 1 cliente sin enviar al servidor.'],
      '1',
    ],
  ])('%s', async (_case, openOrders, unsent, refused, texts, badge) => {
    const { store } = setup({ refused, unsent });
    store.dispatch(
      setTempOrders({ tempOrder: Array.from({ length: openOrders }, (_, i) => order(i + 1)) }),
    );
    const { bell, panelText, fixture } = await openDashboard();
    expect(panelText()).toBeNull();

    await (
      await TestbedHarnessEnvironment.loader(fixture).getHarness(
        MatButtonHarness.with({ selector: '.bell' }),
      )
    ).click();

    for (const text of texts) expect(panelText()).toContain(text);
    // `toContain` cannot notice a text too many, so these two are compared both ways. That is how
    // the row with only a client proves that "Resolver" is absent when no order is pending.
    expect(panelText()?.includes('Sin notificaciones')).toBe(texts.includes('Sin notificaciones'));
    expect(panelText()?.includes('Resolver')).toBe(texts.includes('Resolver'));
    expect(panelText()).not.toContain('no han sido enviados');
    expect(await (await bell()).isHidden()).toBe(badge === null);
    if (badge !== null) expect(await (await bell()).getText()).toBe(badge);
    // The bell's name holds the number it shows.
    expect(fixture.nativeElement.querySelector('.bell').getAttribute('aria-label')).toBe(
      badge === null ? 'Notificaciones' : `Notificaciones: ${badge}`,
    );
  });

  it('the notice follows the count: once sent, it goes; "Resolver" leads away and hides the panel', async () => {
    const { db } = setup({ unsent: { pedidos: 2, clientes: 0 } });
    const { dashboard, bell, panelText, settle, fixture } = await openDashboard();
    dashboard.visibility();
    await settle();
    expect(await (await bell()).getText()).toBe('2');
    expect(panelText()).toContain('Hay 2 pedidos sin enviar al servidor.');

    // One click has two effects: the router moves to the temporary orders, and the panel is
    // toggled shut.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.resolve')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/pedidos-temporales');
    expect(panelText()).toBeNull();

    // Both signals are cleared because they are separate here: the badge is computed from
    // `cantidadCambios`, while `unsentCounts` holds the number of each kind.
    db.unsentCounts.set({ pedidos: 0, clientes: 0 });
    db.cantidadCambios.set(0);
    await settle();
    expect(await (await bell()).isHidden()).toBe(true);
  });
});
