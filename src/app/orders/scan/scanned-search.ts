import { inject, Injectable, signal } from '@angular/core';
import type { Search } from '../../common/search/create-search';
import { LocalDbService } from '../../data/local-db.service';
import type { Precio } from '../../data/records';

/**
 * The camera of one product search: whether its panel is open, and the code it read, which is
 * searched as a code (with up to two zeros in front) and, when no row has it, in the
 * descriptions. Provided by the search screen itself.
 */
@Injectable()
export class ScannedSearch {
  private readonly indexedDbService = inject(LocalDbService);

  readonly open = signal(false);
  /** The code read that found nothing at all; said in place of the results. */
  readonly missed = signal<string | null>(null);
  /** The code read, while it is the text searched. */
  private scanned: string | undefined;

  toggle(): void {
    this.open.update((open) => !open);
  }

  /** A code was read: the panel closes and the code is searched at once, shown in the field. */
  found(code: string, search: Search<unknown>): void {
    this.open.set(false);
    this.scanned = code;
    this.missed.set(null);
    search.setText(code);
    search.find(code, true);
  }

  /** Typing makes the text a typed one again. */
  typed(): void {
    this.scanned = undefined;
    this.missed.set(null);
  }

  /** The rows of list `idLista` for `text`: a scanned code as above, any other text as typed. */
  async lookup(idLista: number, text: string): Promise<Precio[]> {
    if (text !== this.scanned) return this.indexedDbService.buscarPrecios(idLista, text);
    const rows = await this.indexedDbService.buscarPrecios(idLista, text, true);
    if (rows.length === 0 && text === this.scanned) this.missed.set(text);
    return rows;
  }
}
