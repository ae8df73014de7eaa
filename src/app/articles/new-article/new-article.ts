import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Observable } from 'rxjs';

import { SessionKey } from '../../shell/session/storage-keys';
import { readSession } from '../../shell/session/storage';
import { ArticleDialog } from '../article-dialog/article-dialog';
import { ARTICLE_DIALOG_IMPORTS } from '../article-dialog/article-dialog-imports';
import type { ArticleAnswer, ArticleBody } from '../articulo';

export const CREATED_TEXT = 'Articulo creado correctamente';

/** Creates an article on the server, priced in the list the article screen has chosen. */
@Component({
  selector: 'app-new-article',
  imports: ARTICLE_DIALOG_IMPORTS,
  templateUrl: '../article-dialog/article-dialog.html',
  styleUrl: '../article-dialog/article-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewArticle extends ArticleDialog {
  readonly title = 'Crear articulo';
  /** The hidden field: "tempLista" when the dialog opens, 0 when it names no list. */
  private readonly idListaPrecio = Number(readSession<number>(SessionKey.tempLista) ?? 0) || 0;

  protected send(body: ArticleBody): Observable<ArticleAnswer> {
    return this.articleService.createNewArticle({ ...body, idListaPrecio: this.idListaPrecio });
  }

  protected saved(): void {
    this.saving.set(false);
    this.articleService.updateAllArticle$.next(true);
    this.dialogRef.close();
    this.success(CREATED_TEXT);
  }
}
