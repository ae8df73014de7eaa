import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatCard, MatCardContent } from '@angular/material/card';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import { filter } from 'rxjs';
import { capitalizeFirstLetter } from '../../../common/format';
import type { ListaPrecios } from '../../../data/records';
import { BusyOverlay } from '../../../shell/busy-overlay/busy-overlay';
import { ErrorService } from '../../../shell/errors/error.service';
import { ArticleService } from '../../article.service';

/** What the card of a list shows at its end: a way into an active list, a mark on an inactive one. */
export type ListMark = 'abrir' | 'inactiva' | 'ninguna';

export function listMark(activa: unknown): ListMark {
  if (activa === 1) return 'abrir';
  if (activa === 0) return 'inactiva';
  return 'ninguna';
}

/** Every price list on the server; an active one leads to its prices. */
@Component({
  selector: 'app-general-list',
  imports: [MatCard, MatCardContent, MatIcon, MatIconButton, RouterLink, BusyOverlay],
  templateUrl: './general-list.html',
  styleUrl: './general-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GeneralList {
  private readonly articleService = inject(ArticleService);
  private readonly errorService = inject(ErrorService);

  protected readonly listas = signal<ListaPrecios[]>([]);
  protected readonly isLoading = signal(true);

  protected readonly capitalize = capitalizeFirstLetter;
  protected readonly mark = listMark;

  constructor() {
    this.errorService.closeIsLoading$
      .pipe(filter(Boolean), takeUntilDestroyed())
      .subscribe(() => this.isLoading.set(false));
    this.articleService
      .getAllTruePriceList()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (listas) => {
          this.listas.set(listas);
          this.isLoading.set(false);
        },
        // Reported by the error handling; the overlay must not outlive the failure.
        error: () => this.isLoading.set(false),
      });
  }
}
