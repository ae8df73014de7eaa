import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import type { Observable } from 'rxjs';

import { ArticleDialog } from '../article-dialog/article-dialog';
import { ARTICLE_DIALOG_IMPORTS } from '../article-dialog/article-dialog-imports';
import type { ArticleAnswer, ArticleBody, Articulo } from '../articulo';

export const EDITED_TEXT = 'Articulo editado correctamente';

/** Edits an article on the server, then hands the server's copy to the article list. */
@Component({
  selector: 'app-edit-article',
  imports: ARTICLE_DIALOG_IMPORTS,
  templateUrl: '../article-dialog/article-dialog.html',
  styleUrl: '../article-dialog/article-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditArticle extends ArticleDialog {
  private readonly article = inject<Articulo>(MAT_DIALOG_DATA);
  readonly title = 'Editar articulo';

  constructor() {
    super();
    const a = this.article;
    this.form.setValue({
      descripcionLarga: a.descripcionLarga ?? '',
      codigoInterno: String(a.codigoInterno ?? ''),
      iva: String(a.iva ?? ''),
      precioBrutoFinal: a.precioBrutoFinal ?? 0,
      cantidadStock: a.cantidadStock ?? 0,
    });
  }

  protected send(body: ArticleBody): Observable<ArticleAnswer> {
    return this.articleService.editArticleById(body, this.article._id);
  }

  /** The dialog closes at once; the list shows the article when the server's copy comes. */
  protected saved(): void {
    this.articleService.getArticleById(this.article._id).subscribe({
      next: (answer) => {
        if (answer?.articulo) this.articleService.updateEditingArticle$.next(answer.articulo);
      },
      // The error mapping has shown the failure; the update stands.
      error: () => undefined,
    });
    this.dialogRef.close();
    this.success(EDITED_TEXT);
    this.saving.set(false);
  }
}
