import { expect } from '../fixtures';
import { journey } from './journey';
import {
  BACK,
  LOCAL_IDS,
  deviceOrders,
  listOneClients,
  makeOrder,
  openProductSearch,
  signInAndSync,
} from './steps';
import { button, dialog, region, tab as tabNamed, textOf } from './target';

journey(
  'an order made here shows in the client\'s history and marks what he bought; the camera panel opens and closes, and the code reader compiles under the app\'s policy; a deleted order comes back with "Deshacer"',
  async (device, { hooks, engine }) => {
    const [client] = await listOneClients(hooks);
    if (!client) throw new Error('the demo has no client of list 1');
    const tab = await device.newTab();
    await signInAndSync(tab);
    const before = new Set((await deviceOrders(tab)).orders.map((o) => o.uuid));
    await makeOrder(tab, client.id, [{ search: 'aceite' }]);

    // The next order for him: the search marks the product, the builder lists the order.
    await openProductSearch(tab, client.id);
    await tab.fill({ css: 'input', text: 'Buscar artículo' }, 'aceite');
    await tab.waitFor(textOf(/^Último: 1 u\. a \$/));

    // A headless browser has no camera (or a fake one): the panel says why, or shows the video.
    await tab.click(button('Escanear código'));
    const typeCode = button('Escribir el código');
    const closeCamera = button('Cerrar cámara');
    // The close button shows while the camera is being asked for: wait for the answer, a reason
    // or a live picture.
    const failed = { css: '.scan [role="alert"]' };
    const live = { css: '.scan .camera.live' };
    await tab.until(
      async () => (await tab.count(failed)) + (await tab.count(live)) > 0,
      'the camera answered',
    );
    if ((await tab.count(failed)) > 0) {
      console.log(`  ${engine}: ${await tab.text(failed)}`);
      await tab.click(typeCode);
    } else {
      console.log(`  ${engine}: the camera opened`);
      await tab.click(closeCamera);
    }
    await tab.waitForGone(region('Cámara'));
    // The reader's WebAssembly comes from the app itself and must compile under its CSP.
    const compiled = await tab.evaluate(async () => {
      const answer = await fetch('/assets/zxing/zxing_reader.wasm');
      await WebAssembly.compile(await answer.arrayBuffer());
      return answer.headers.get('content-type');
    }, null);
    expect(compiled).toBe('application/wasm');

    await tab.click(BACK);
    await tab.click(tabNamed('Historial'));
    await tab.waitFor(button('Repetir', { css: 'ul[aria-label="Últimos pedidos del cliente"]' }));
    await tab.click(button(/Ver líneas/));
    await tab.waitFor(textOf(/^1 u\. × \$/));

    // Undo: the order is deleted, then put back exactly as it was, lines included.
    await tab.goto('/pedidos-temporales');
    await tab.waitFor({ css: '.order' });
    // Sent already (a saved order leaves at once), so that no upload renumbers it meanwhile.
    await tab.until(
      async () =>
        (await deviceOrders(tab)).orders.some((o) => !before.has(o.uuid) && o.idPedido < LOCAL_IDS),
      'the new order on the server',
    );
    const held = await deviceOrders(tab);
    const made = held.orders.filter((o) => !before.has(o.uuid));
    expect(made).toHaveLength(1);
    const linesOf = (all: typeof held, id: number | undefined) =>
      all.lines.filter((l) => l.idComprobante === id);
    const cards = await tab.count({ css: '.order' });
    await tab.click(button('Eliminar pedido'));
    await tab.click(button(/Continuar/, dialog()));
    await tab.waitFor(textOf('Pedido eliminado'));
    await tab.until(
      async () => (await tab.count({ css: '.order' })) === cards - 1,
      'one card less',
    );
    await tab.click(button('Deshacer'));
    await tab.waitForGone(textOf('Pedido eliminado'));
    await tab.until(async () => (await tab.count({ css: '.order' })) === cards, 'the card back');
    const after = await deviceOrders(tab);
    const back = after.orders.find((o) => o.uuid === made[0]?.uuid);
    expect(back).toEqual(made[0]);
    expect(linesOf(after, back?.idPedido)).toEqual(linesOf(held, made[0]?.idPedido));
    expect(linesOf(after, back?.idPedido).length).toBeGreaterThan(0);
  },
);
