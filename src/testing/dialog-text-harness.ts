import { MatDialogHarness, MatDialogSection } from '@angular/material/dialog/testing';

/** A dialog whose content lines are read as they are written, spaces and all. */
export class DialogTextHarness extends MatDialogHarness {
  /** The text of the first element of the dialog's content that matches `selector`, or null. */
  async contentTextOf(selector: string): Promise<string | null> {
    const element = await this.locatorForOptional(`${MatDialogSection.CONTENT} ${selector}`)();
    return element ? element.getProperty<string | null>('textContent') : null;
  }
}
