/*
 * Drives the edit and new article dialogs through their forms against a mocked HTTP backend. Each
 * test opens a dialog, fills fields by label and saves, then inspects the pending request or
 * answers it and checks what the dialog did. The first group covers what both dialogs share; the
 * last two cover what each does after a successful save.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { MatDialog } from '@angular/material/dialog';
import { ARTICLE, BASE, isOpen, openArticleDialog as open } from '../../../testing/article-dialogs';
import { shownErrors } from '../../../testing/shown-errors';
import { ArticleService } from '../article.service';
import type { Articulo } from '../articulo';
import { EDITED_TEXT } from '../edit-article/edit-article';
import { CREATED_TEXT } from '../new-article/new-article';
import { NEEDED_TEXT } from '../../common/forms/needed-text';
import { PRICE_TEXT, STOCK_TEXT } from './article-dialog';

// The success dialog closes after a short delay; IndexedDB is not used here.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // Dialogs are closed while the test's injector still exists; after the reset, inject would build
  // a new MatDialog that knows none of them.
  TestBed.inject(MatDialog).closeAll();
  vi.useRealTimers();
  // Reset first: a request left over fails this test only, not the next one.
  const http = TestBed.inject(HttpTestingController);
  // The controller was fetched above because injecting it after this reset would give a fresh one
  // with no requests, and verify would pass whatever was left over.
  TestBed.resetTestingModule();
  http.verify();
});

// Both dialogs extend the same base class, so most cases run once for each.
describe('the article dialogs', () => {
  it.each([
    ['edit', '12.25', 12.25],
    ['new', '12.25', 12.25],
    // Sold ahead of the stock count: a negative stock is a real one, and is saved.
    ['edit', '-3,5', -3.5],
    ['new', '-4', -4],
  ] as const)(
    '%s: price and stock go as numbers, read with a decimal comma or point (stock %j)',
    async (which, stock, cantidadStock) => {
      const d = open(which);
      await d.fill({
        Nombre: 'FERNET 750 ML',
        'Cod. Interno': '000999',
        Iva: '21',
        precioNetoFinal: '1500,5',
        Stock: stock,
      });
      await d.save();
      const body = d.saveRequest().request.body;
      // A partial match, since the body of a new article also carries idListaPrecio, which an edit
      // does not send.
      expect(body).toMatchObject({
        descripcionLarga: 'FERNET 750 ML',
        codigoInterno: '000999',
        iva: '21',
        precioBrutoFinal: 1500.5,
        cantidadStock,
      });
    },
  );

  // The marked fields come in form order, not in the order typed: the third case fills Stock first
  // but expects the price first. An untouched new form marks only three fields, because price and
  // stock start at a valid 0.
  it.each([
    ['edit', { 'Cod. Interno': '' }, ['Cod. Interno']],
    ['edit', { precioNetoFinal: '1.234,50' }, ['precioNetoFinal']],
    ['edit', { Stock: 'mucho', precioNetoFinal: '-2' }, ['precioNetoFinal', 'Stock']],
    ['edit', { Stock: '--2' }, ['Stock']],
    ['new', {}, ['Nombre', 'Cod. Interno', 'Iva']],
    ['new', { Nombre: 'X', 'Cod. Interno': '1', Iva: '21', Stock: ' ' }, ['Stock']],
  ] as const)('%s with %j sends nothing and marks %j', async (which, change, marked) => {
    const d = open(which);
    await d.fill(change);
    await d.save();
    expect(await d.invalid()).toEqual(marked);
    // Both addresses are checked, the one with the article's key and the one without, so neither
    // an update nor a creation can slip through.
    d.http.expectNone(`${BASE}api/articulos/abc123`);
    d.http.expectNone(`${BASE}api/articulos`);
    expect(isOpen(d.ref)).toBe(true);
  });

  // The last item of each case is the form control's name, which differs from the label: the field
  // filled as precioNetoFinal is the control precioBrutoFinal.
  it.each([
    [
      'new',
      {},
      [
        ['Nombre', NEEDED_TEXT],
        ['Cod. Interno', NEEDED_TEXT],
        ['Iva', NEEDED_TEXT],
      ],
      'descripcionLarga',
    ],
    [
      'edit',
      { precioNetoFinal: '-2', Stock: 'mucho' },
      [
        ['precioNetoFinal', PRICE_TEXT],
        ['Stock', STOCK_TEXT],
      ],
      'precioBrutoFinal',
    ],
  ] as const)(
    '%s with %j says why under each refused field and puts the first in focus',
    async (which, change, errors, focused) => {
      const d = open(which);
      await d.fill(change);
      await d.save();
      expect(shownErrors()).toEqual(errors);
      expect(document.activeElement?.getAttribute('formcontrolname')).toBe(focused);
    },
  );

  // Each entry holds a name, the reply body, its status and the text that must be shown, or null
  // where this test checks no text. The empty object arrives with status 200, so it takes the
  // success path and must still not count as saved.
  const failures = [
    [
      "a refusal with the server's reason",
      { message: 'Solicitud inválida: body/iva debe estar entre 0 y 100' },
      400,
      'Solicitud inválida: body/iva debe estar entre 0 y 100',
    ],
    ['a server failure', { message: 'boom' }, 500, null],
    ['an empty reply', {}, 200, null],
  ] as const;
  // Pairs each dialog with each failure, giving six cases.
  it.each(
    (['edit', 'new'] as const).flatMap((which) => failures.map((f) => [which, ...f] as const)),
  )(
    '%s: after %s the dialog stays open with its values and without its overlay',
    async (which, _case, body, status, shown) => {
      const d = open(which);
      // An Iva of 121 passes the form, which only requires the field to be filled, so the range is
      // left to the server to refuse.
      await d.fill({
        Nombre: 'FERNET',
        'Cod. Interno': '000999',
        Iva: '121',
        precioNetoFinal: '10,5',
      });
      const before = await d.values();
      await d.save();
      // The overlay must be up while the request is pending; otherwise its absence after the reply
      // would prove nothing.
      expect(d.overlay()).not.toBeNull();
      d.saveRequest().flush(body, { status, statusText: 'x' });
      await d.settle();
      expect(d.overlay()).toBeNull();
      expect(isOpen(d.ref)).toBe(true);
      expect(await d.values()).toEqual(before);
      if (shown) expect(d.messages()).toContain(shown);
    },
  );
});

describe('app-edit-article', () => {
  it("starts with the article, saves it, closes, says so, and hands on the server's copy", async () => {
    const d = open('edit');
    expect(await d.values()).toEqual(['ACEITE DE OLIVA 500 ML', '000123', '21', '5600', '4']);
    const notices: Articulo[] = [];
    // Subscribed before the save, so that a notice sent at any point of it is collected.
    TestBed.inject(ArticleService).updateEditingArticle$.subscribe((a) => notices.push(a));
    await d.fill({ Nombre: 'ACEITE DE OLIVA 1 L' });
    await d.save();
    const put = d.saveRequest();
    // An exact match: the untouched fields are sent too, with price and stock as numbers although
    // the inputs show them as text.
    expect(put.request.body).toEqual({
      descripcionLarga: 'ACEITE DE OLIVA 1 L',
      codigoInterno: '000123',
      iva: '21',
      precioBrutoFinal: 5600,
      cantidadStock: 4,
    });
    put.flush({ message: 'Articulo actualizado', articulo: ARTICLE });
    await d.settle();
    expect(isOpen(d.ref)).toBe(false);
    expect(d.messages()).toEqual([EDITED_TEXT]);
    expect(d.overlay()).toBeNull();
    // This name differs from both the typed one and the one in the PUT reply, so the notice below
    // can only match if it carries the article fetched by the GET that follows the save.
    const server = { ...ARTICLE, descripcionLarga: 'ACEITE DE OLIVA 1 L (SERVIDOR)' };
    d.http
      .expectOne({ method: 'GET', url: `${BASE}api/articulos/abc123` })
      .flush({ articulo: server, articulos: server });
    expect(notices).toEqual([server]);
  });
});

describe('app-new-article', () => {
  // A missing list number falls back to 0, and an explicit 0 stays 0.
  it.each([
    [undefined, 0],
    [0, 0],
    [2, 2],
  ])(
    'with "tempLista" %j sends untouched price and stock as the number 0, in list %j',
    async (tempLista, idListaPrecio) => {
      const d = open('new', tempLista);
      // The inputs show '0' as text while the controls still hold the number 0, a case the typed
      // values of the other tests do not reach.
      expect(await d.values()).toEqual(['', '', '', '0', '0']);
      const reloads: boolean[] = [];
      TestBed.inject(ArticleService).updateAllArticle$.subscribe((v) => reloads.push(v));
      await d.fill({ Nombre: 'FERNET 750 ML', 'Cod. Interno': '000999', Iva: '21' });
      await d.save();
      const post = d.saveRequest();
      expect(post.request.body).toEqual({
        descripcionLarga: 'FERNET 750 ML',
        codigoInterno: '000999',
        iva: '21',
        precioBrutoFinal: 0,
        cantidadStock: 0,
        idListaPrecio,
      });
      post.flush({ message: 'Articulo creado', articulo: ARTICLE });
      await d.settle();
      // Exactly one reload notice is expected; a second would make the array longer and fail.
      expect(reloads).toEqual([true]);
      expect(isOpen(d.ref)).toBe(false);
      expect(d.messages()).toEqual([CREATED_TEXT]);
    },
  );
});
