/*
 * Checks on the rendered screen that a client can be found by fields other than its filing name,
 * and reached at the far end of a long agenda. Each test seeds the device's agenda through `open`,
 * types or pages as a user would, and reads names and count back. The first two go through the
 * search and the table's paginator; the last opens at 360 px, where clients are cards.
 */
import { MatPaginatorHarness } from '@angular/material/paginator/testing';
import { settle } from '../../../testing/client-dialogs';
import {
  AGENDA,
  openClientList as open,
  useClientListScreen,
} from '../../../testing/client-list-fixture';

useClientListScreen();

describe('app-client: every client can be found and reached', () => {
  it.each([
    ['an organisation', { organizacion: 'Kiosco Lunita' }, 'lunita'],
    ['a razón social', { razonSocial: 'Pérez Hnos SRL' }, 'PEREZ'],
    ['a CUIT with dashes', { cuit: '27999999995' }, '27-99999999-5'],
    ['a phone', { telefonoCodigoArea: '0351', numeroLocal: '4567890' }, '456-7890'],
  ])(
    'a client is found by %s, after the filing-name matches, with the count',
    async (_c, extra, typed) => {
      // Both added clients match: id 8 by its filing name, the other by the extra field alone.
      // With the five of AGENDA that gives 2 of 7.
      const p = await open([
        ...AGENDA,
        { id: 5_000_001, archivarComo: 'Ana, Gil', ...extra },
        { id: 8, archivarComo: `X ${typed}` },
      ]);
      await p.type(typed);
      await settle(600);
      // Alphabetically "Ana, Gil" would come first, so this order shows that filing-name matches
      // rank ahead.
      expect(p.names()).toEqual([`X ${typed}`, 'Ana, Gil']);
      expect(p.count()).toBe('2 de 7 clientes');
    },
  );

  it('the table pages the whole result, past the first 30', async () => {
    // At 10 rows a page, 304 clients leave a last page of 4; zero padding keeps filing-name order
    // equal to id order.
    const many = Array.from({ length: 304 }, (_, i) => ({
      id: i + 1,
      archivarComo: `CASA ${String(i + 1).padStart(3, '0')}`,
    }));
    const p = await open(many);
    const paginator = await p.loader.getHarness(MatPaginatorHarness);
    expect(p.count()).toBe('304 clientes');
    await paginator.goToLastPage();
    expect(await paginator.getRangeLabel()).toBe('301 – 304 de 304');
    expect(p.names()).toEqual(['CASA 301', 'CASA 302', 'CASA 303', 'CASA 304']);
  });

  it('the cards show 30, then 30 more at each "Ver más", until every client is there; a search starts again at 30', async () => {
    // Two full steps of 30 and a rest of 5, so the last step is a partial one.
    const many = Array.from({ length: 65 }, (_, i) => ({
      id: i + 1,
      archivarComo: `CASA ${String(i + 1).padStart(2, '0')}`,
    }));
    const p = await open(many, { screen: 360 });
    // Falsy once the button is gone, which ends the loop below; the count after the last click is
    // therefore pushed separately.
    const more = () =>
      p.el.querySelector('.more button')?.textContent?.trim() &&
      p.el.querySelector('.more span')?.textContent;
    const shown: number[] = [];
    expect(more()).toBe('Se muestran 30 de 65');
    expect(p.el.querySelector('.more button')?.textContent?.trim()).toBe('Ver más');
    while (more()) {
      shown.push(p.names().length);
      await p.click('.more button');
    }
    shown.push(p.names().length);
    expect(shown).toEqual([30, 60, 65]);
    expect(p.names().at(-1)).toBe('65.\u00a0Casa 65');

    // All 65 names contain "casa", so the drop back to 30 comes from the card limit starting again
    // with new results, not from a smaller result.
    await p.type('casa');
    await settle(600);
    expect(p.names()).toHaveLength(30);
    expect(p.count()).toBe('65 clientes');
  });
});
