/*
 * Renders GeneralList over a fake HTTP backend and checks what the page shows while the list
 * request is open, answered, empty or failed. Calling setup creates the component, whose
 * constructor sends the request at once; a test then answers it through the controller and reads
 * the page through helpers that refresh the view first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ErrorService } from '../../../shell/errors/error.service';
import { GeneralList } from './general-list';
import { screenProviders } from '../../../../testing/screen-providers';

const BASE_URL = 'http://api.test/';

function setup() {
  // Stored before the component exists, because its constructor already sends the request that the
  // tests expect under this address.
  localStorage.setItem('baseUrl', JSON.stringify(BASE_URL));
  TestBed.configureTestingModule({
    providers: screenProviders(),
  });
  const fixture = TestBed.createComponent(GeneralList);
  const el: HTMLElement = fixture.nativeElement;
  const http = TestBed.inject(HttpTestingController);
  const render = () => {
    // Runs change detection so that changed signals reach the DOM; without it the queries would
    // read the earlier markup.
    TestBed.tick();
    return el;
  };
  const overlay = () => render().querySelector('app-busy-overlay');
  return { el, http, render, overlay };
}

describe('GeneralList', () => {
  it('asks once for every list behind the overlay, then shows one card per list in reply order', () => {
    const { http, render, overlay } = setup();
    expect(overlay()).not.toBeNull();
    // The reply puts id 3 before id 1, so sorting the cards by id would break the expected order.
    http.expectOne(`${BASE_URL}api/precios`).flush({
      listas: [
        { id: 3, nombreLista: 'LISTA MAYORISTA', activa: 1 },
        { id: 1, nombreLista: 'minorista', activa: 0 },
      ],
    });
    http.verify();
    const el = render();
    expect(overlay()).toBeNull();
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe(
      'Selecciona la lista de precios.',
    );
    const cards = [...el.querySelectorAll('.list')].map((card) => ({
      bar: [...card.querySelectorAll('.bar span')].map((s) => s.textContent?.trim()),
      name: card.querySelector('.name')?.textContent?.trim(),
    }));
    expect(cards).toEqual([
      { bar: ['Código: 3', 'Estado: 1'], name: 'Lista mayorista' },
      { bar: ['Código: 1', 'Estado: 0'], name: 'Minorista' },
    ]);
  });

  // The mark depends on strict comparison with the numbers 1 and 0. So 2, null and the text '1'
  // all fall through to no mark, without link or icon.
  it.each([
    { activa: 1, link: '/listado-precios/listado/7', close: false },
    { activa: 0, link: null, close: true },
    { activa: 2, link: null, close: false },
    { activa: null, link: null, close: false },
    { activa: '1', link: null, close: false },
  ])('a list with activa $activa: link $link, red close $close', ({ activa, link, close }) => {
    const { http, render } = setup();
    http
      .expectOne(`${BASE_URL}api/precios`)
      .flush({ listas: [{ id: 7, nombreLista: 'L', activa }] });
    const card = render().querySelector('.list')!;
    expect(card.querySelector('a.open')?.getAttribute('href') ?? null).toBe(link);
    expect(card.querySelector('mat-icon.inactive')?.textContent?.trim() ?? null).toBe(
      close ? 'close' : null,
    );
    expect(card.querySelectorAll('mat-icon')).toHaveLength(link || close ? 1 : 0);
  });

  // There are two separate ways out of loading. In the first case the request stays unanswered, so
  // only the closeIsLoading$ subscription can remove the overlay; in the second the request itself
  // ends in an error.
  it.each([
    [
      'the error handling reports the failure',
      () => TestBed.inject(ErrorService).closeIsLoading$.next(true),
    ],
    [
      'the request fails',
      (s: ReturnType<typeof setup>) =>
        s.http
          .expectOne(`${BASE_URL}api/precios`)
          .flush({ message: 'x' }, { status: 500, statusText: 'Error' }),
    ],
  ])('the overlay goes when %s, and no card is shown', (_case, fail) => {
    const s = setup();
    expect(s.overlay()).not.toBeNull();
    fail(s);
    expect(s.overlay()).toBeNull();
    expect(s.render().querySelectorAll('.list')).toHaveLength(0);
  });

  it('an empty reply shows the heading and no card', () => {
    const { http, render, overlay } = setup();
    // An empty array is still a successful answer, so it ends the loading like any other.
    http.expectOne(`${BASE_URL}api/precios`).flush({ listas: [] });
    expect(render().querySelectorAll('.list')).toHaveLength(0);
    expect(render().querySelector('.heading')).not.toBeNull();
    expect(overlay()).toBeNull();
  });
});
