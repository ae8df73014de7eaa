/*
 * Covers when the builder lets the salesperson into "Historial". With a chosen client the section
 * opens and its panel reports an empty history. Without a client, or with a client edit still
 * open, the builder stays on "Cliente" and explains the refusal in a dialog.
 */
import { CLIENT, TWO, setup, useBuilderClock } from '../../../testing/order-builder-fixture';
import { NO_HISTORY_TEXT } from '../client-history/client-history-panel';
import { EDITING_TEXT, NO_CLIENT_TEXT } from './builder-sections';

useBuilderClock();

describe('order builder: the client history section', () => {
  // Change detection runs first so that the answer reflects the latest section, not the last drawn
  // one.
  const panel = (t: Awaited<ReturnType<typeof setup>>) => {
    t.fixture.detectChanges();
    return t.fixture.nativeElement.querySelector('app-client-history-panel') !== null;
  };

  it('"Historial" beside "Cliente" and "Pedido" opens the chosen client\'s orders', async () => {
    const t = await setup({ client: CLIENT });
    const tabs = await t.tabs();
    expect(await Promise.all((await tabs.getLinks()).map((l) => l.getLabel()))).toEqual([
      'Cliente',
      'Pedido',
      'Historial',
    ]);
    await tabs.clickLink({ label: 'Historial' });
    expect(await t.activeTab()).toBe('Historial');
    expect(panel(t)).toBe(true);
    expect(await t.dialogs()).toEqual([]);
    // This device holds no order of the client.
    await vi.waitFor(() => {
      // The empty text may come after the first drawing, so each retry draws again before looking.
      t.fixture.detectChanges();
      expect(t.fixture.nativeElement.querySelector('.empty')?.textContent?.trim()).toBe(
        NO_HISTORY_TEXT,
      );
    });
  });

  it.each([
    ['without a client', false, NO_CLIENT_TEXT],
    ['during a client edit', true, EDITING_TEXT],
  ])('stays on "Cliente" %s, and says why', async (_, editing, text) => {
    const t = await setup(editing ? { client: CLIENT, products: TWO } : {});
    // Products bring up "Pedido" at the start, hence the move to "Cliente" before the edit.
    if (editing) {
      await (await t.tabs()).clickLink({ label: 'Cliente' });
      await (await t.iconButton('Editar cliente')).click();
    }
    await (await t.tabs()).clickLink({ label: 'Historial' });
    expect(await t.activeTab()).toBe('Cliente');
    expect(panel(t)).toBe(false);
    expect((await t.dialogs()).map((d) => d.text)).toEqual([text]);
  });
});
