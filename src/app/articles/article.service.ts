import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { currentBaseUrl } from '../shell/session/current-base-url';

/** The article and price-list calls to the server. */
@Injectable({ providedIn: 'root' })
export class ArticleService {
  private baseUrl = currentBaseUrl();

  /** An article edited on the server, as the server returned it. */
  readonly updateEditingArticle$ = new Subject<unknown>();
  /** An article was created: the list reloads its page. */
  readonly updateAllArticle$ = new Subject<boolean>();

  getUrl(): string {
    return this.baseUrl;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }
}
