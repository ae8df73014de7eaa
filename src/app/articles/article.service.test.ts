/*
 * Checks which address ArticleService calls: the base URL found in storage, then the one announced
 * through BaseUrlChanges, and a price-list path with its id encoded. Requests go to the HTTP
 * testing backend and are answered by hand, and each test gets a new database name, so no test
 * sees another's data.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { VELMORA_DB_NAME } from '../data/velmora-db';
import { BaseUrlChanges } from '../shell/session/base-url-changes';
import { ArticleService } from './article.service';

beforeEach(() => {
  // Must be set before ArticleService is first injected: the service reads its base URL once,
  // while it is being built.
  localStorage.setItem('baseUrl', JSON.stringify('https://primero.test/'));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
    ],
  });
});

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  TestBed.resetTestingModule();
  localStorage.clear();
});

describe('ArticleService: the server it calls', () => {
  it('starts with the stored base URL and follows the one the user chooses', () => {
    const service = TestBed.inject(ArticleService);
    const http = TestBed.inject(HttpTestingController);
    expect(service.getUrl()).toBe('https://primero.test/');

    TestBed.inject(BaseUrlChanges).chosen$.next('https://segundo.test/');
    expect(service.getUrl()).toBe('https://segundo.test/');
    // HttpClient sends nothing until someone subscribes, so without this expectOne would find no
    // request.
    service.getAllArticles(1, 10).subscribe();
    http.expectOne((r) => r.url === 'https://segundo.test/api/articulos').flush({});
  });
});

describe('ArticleService: the price list in the path', () => {
  // The list id comes from the route as typed: it stays one path segment, the page its query.
  it.each([
    ['3', 'api/precios/3?p=1&r=10'],
    ['3/../../api/agenda', 'api/precios/3%2F..%2F..%2Fapi%2Fagenda?p=1&r=10'],
    ['3?r=5000', 'api/precios/3%3Fr%3D5000?p=1&r=10'],
    ['3#x', 'api/precios/3%23x?p=1&r=10'],
  ])('list %j is asked for at %s', (id, path) => {
    TestBed.inject(ArticleService).getPriceListById(id, 1, 10).subscribe();
    // Compares the whole address, query included: an id typed as "3?r=5000" must not bring its own
    // r alongside r=10.
    TestBed.inject(HttpTestingController)
      .expectOne((r) => r.urlWithParams === `https://primero.test/${path}`)
      .flush({});
  });
});
