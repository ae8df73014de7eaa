import { inject, Injectable } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { UndoOffer, type UndoOfferData } from './undo-offer';

/**
 * How an offer to undo ended: "Deshacer" tapped, closed by the salesperson (or pushed aside by
 * the next offer) before its time, or run out.
 */
export type UndoChoice = 'undo' | 'dismissed' | 'ended';

/** Offers "Deshacer" in a snack bar at the screen's foot, whatever screen follows. */
@Injectable({ providedIn: 'root' })
export class UndoOffers {
  private readonly snackBar = inject(MatSnackBar);

  /**
   * Shows `text` with "Deshacer" until `until` (epoch ms), the very time the deletion waits for:
   * the bar's own duration would start only once it has slid in. Answers how it ended.
   */
  offer(text: string, until: number): Promise<UndoChoice> {
    const data: UndoOfferData = { text, closed: false };
    const ref = this.snackBar.openFromComponent(UndoOffer, { data, politeness: 'polite' });
    let ended = false;
    const timer = setTimeout(
      () => {
        ended = true;
        ref.dismiss();
      },
      Math.max(0, until - Date.now()),
    );
    return new Promise((resolve) => {
      ref.afterDismissed().subscribe(({ dismissedByAction }) => {
        clearTimeout(timer);
        if (dismissedByAction) resolve('undo');
        else resolve(ended && !data.closed ? 'ended' : 'dismissed');
      });
    });
  }
}
