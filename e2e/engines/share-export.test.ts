import { expect } from '../fixtures';
import { journey } from './journey';
import type { Tab } from './tab';
import { button, dialog, link, textOf } from './target';
import { deviceOrders, listOneClients, makeOrder, signInAndSync, unsentOrders } from './steps';

/** What the page handed the clipboard, the share sheet and the download links. */
interface Handed {
  clipboard: { text: string; ok: boolean | null }[];
  shared: {
    text: string;
    files: { name: string; type: string; text: string }[];
    ok: boolean | null;
  }[];
  blobs: { type: string; text: string }[];
}

/**
 * Runs in the page: wraps the clipboard, the share sheet and `URL.createObjectURL` so that each
 * writes down what it was given (and whether the real one took it) and then calls the real one:
 * the engine still decides, as on a phone. Texts and files are read as the page goes on;
 * `handedInPage` waits for them.
 */
function recordInPage(): void {
  const w = window as unknown as { handed: Handed; reading: Promise<unknown>[] };
  w.handed = { clipboard: [], shared: [], blobs: [] };
  w.reading = [];
  const latin1 = async (blob: Blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192)
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return text;
  };
  const settle = (entry: { ok: boolean | null }, call: Promise<unknown>) =>
    call.then(
      () => (entry.ok = true),
      () => (entry.ok = false),
    );
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (clipboard) {
    const write = clipboard.write?.bind(clipboard);
    const writeText = clipboard.writeText?.bind(clipboard);
    if (write)
      clipboard.write = (items) => {
        const entry = { text: '', ok: null as boolean | null };
        w.handed.clipboard.push(entry);
        for (const item of items)
          w.reading.push(
            item.getType('text/plain').then(async (b) => (entry.text += await b.text())),
          );
        const call = write(items);
        w.reading.push(settle(entry, call));
        return call;
      };
    if (writeText)
      clipboard.writeText = (text) => {
        const entry = { text, ok: null as boolean | null };
        w.handed.clipboard.push(entry);
        const call = writeText(text);
        w.reading.push(settle(entry, call));
        return call;
      };
  }
  const share = navigator.share?.bind(navigator);
  if (share)
    navigator.share = (data) => {
      const entry = {
        text: data?.text ?? '',
        files: [] as Handed['shared'][number]['files'],
        ok: null as boolean | null,
      };
      w.handed.shared.push(entry);
      for (const file of data?.files ?? [])
        w.reading.push(
          latin1(file).then((text) => entry.files.push({ name: file.name, type: file.type, text })),
        );
      const call = share(data);
      w.reading.push(settle(entry, call));
      return call;
    };
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    // A PDF as its bytes, any other file as the UTF-8 text it holds.
    if (object instanceof Blob)
      w.reading.push(
        (object.type === 'application/pdf' ? latin1(object) : object.text()).then((text) =>
          w.handed.blobs.push({ type: object.type, text }),
        ),
      );
    return createObjectURL(object);
  };
}

/** Runs in the page: what was handed so far, once every read of it has ended. */
async function handedInPage(): Promise<Handed> {
  const w = window as unknown as { handed: Handed; reading: Promise<unknown>[] };
  await Promise.allSettled(w.reading);
  return w.handed;
}

const handed = (tab: Tab) => tab.evaluate(handedInPage, null);

journey(
  '"Compartir" hands the summary and its PDF to the clipboard or the share sheet, and says what it did',
  async (device, { hooks }) => {
    const [client] = await listOneClients(hooks);
    const tab = await device.newTab();
    await signInAndSync(tab);
    await makeOrder(tab, client!.id);
    await tab.click(textOf('Pedidos Abiertos'));
    const card = { css: 'mat-card' };
    const total = (await tab.text({ css: '.total', within: card })).replace('Total:', '').trim();
    expect(total).toMatch(/^\$\d/);

    await tab.evaluate(recordInPage, null);
    await tab.click(button('Compartir', card));
    // Either the share sheet took it (no message), or a message says where the summary went.
    const told = dialog(/Resumen copiado y PDF descargado|PDF descargado|No se pudo compartir/);
    await tab.until(
      async () =>
        (await handed(tab)).shared.some((s) => s.ok !== null) || (await tab.count(told)) > 0,
      'the share ended',
    );
    const what = await handed(tab);
    const pdfs = [...what.blobs, ...what.shared.flatMap((s) => s.files)].filter(
      (f) => f.type === 'application/pdf',
    );
    expect(pdfs).toHaveLength(1);
    expect(pdfs[0]!.text.startsWith('%PDF-')).toBe(true);
    expect(pdfs[0]!.text).toContain(`(Total: ${total})`);
    const summary =
      /^Pedido( N° \d+)?\nCliente: .+\nFecha: .+\n\n1 x .+ a \$\d+\.\d\d = \$\d+\.\d\d\n\nTotal: /;

    if (what.shared.some((s) => s.ok)) {
      expect(what.shared[0]!.text).toMatch(summary);
      expect(what.shared[0]!.text).toContain(`Total: ${total}\nVendedor: `);
      expect(await tab.count(dialog())).toBe(0);
      return;
    }
    // Not shared: the summary went to the clipboard, and the message says whether it got there.
    const copied = what.clipboard.some((c) => c.ok);
    for (const c of what.clipboard) expect(c.text).toMatch(summary);
    expect(what.clipboard.length).toBeGreaterThan(0);
    const message = await tab.text(dialog());
    if (copied) expect(message).toContain('Resumen copiado y PDF descargado');
    else {
      expect(message).toContain('PDF descargado');
      expect(message).not.toContain('Resumen copiado');
    }
  },
);

journey(
  '"Exportar pendientes" hands the browser a file that holds the unsent order',
  async (device, { hooks }) => {
    const [client] = await listOneClients(hooks);
    const tab = await device.newTab();
    await signInAndSync(tab);
    await device.setOffline(true);
    await makeOrder(tab, client!.id);
    const [unsent] = await unsentOrders(tab);
    expect(unsent).toBeDefined();

    await tab.click(button('mas...'));
    await tab.click(link('Configuraciones'));
    await tab.waitForPath('/configuraciones');
    await tab.evaluate(recordInPage, null);
    await tab.click(button('Exportar pendientes'));
    await tab.until(
      async () => (await handed(tab)).blobs.length > 0,
      'a file handed to the browser',
    );
    const [file] = (await handed(tab)).blobs;
    expect(file!.type).toBe('application/json');
    const content = JSON.parse(file!.text) as {
      pedidos: { uuid?: string; idAgenda: number; detalleItems: unknown[] }[];
      clientes: unknown[];
    };
    expect(content.pedidos).toEqual([
      expect.objectContaining({ uuid: unsent!.uuid, idAgenda: client!.id }),
    ]);
    // Its lines as the device holds them, names as written (the file is UTF-8).
    const lines = (await deviceOrders(tab)).lines.filter(
      (l) => l.idComprobante === unsent!.idPedido,
    );
    expect(lines).toHaveLength(1);
    expect(content.pedidos[0]!.detalleItems).toEqual(
      lines.map((l) =>
        expect.objectContaining({
          codigoInterno: l.codigoInterno,
          cantidad: l.cantidad,
          descripcion: l.descripcion,
        }),
      ),
    );
    expect(content.clientes).toEqual([]);
  },
);
