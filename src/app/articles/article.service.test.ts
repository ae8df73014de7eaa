import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { VELMORA_DB_NAME } from '../data/velmora-db';
import { BaseUrlChanges } from '../shell/session/base-url-changes';
import { ArticleService } from './article.service';

beforeEach(() => {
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
    service.getAllArticles(1, 10).subscribe();
    http.expectOne((r) => r.url === 'https://segundo.test/api/articulos').flush({});
  });
});
