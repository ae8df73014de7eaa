import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type TestHooks } from './fixtures';
import { seriousViolations } from './axe';

// Every screen and dialog, reached through the UI as a user reaches it, is checked by axe-core at
// a phone's and a desktop's width: no serious or critical violation anywhere, and every screen
// has its one top heading (a moderate rule, but a screen reader's first way round a page), and
// every control's name holds the text it shows (a rule axe-core runs only when asked). The steps of a
// journey run in order, each from where the previous one left the app.

const WIDTHS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

interface Journey {
  page: Page;
  hooks: TestHooks;
  request: APIRequestContext;
  backofficeUrl: string;
}

export interface Step {
  name: string;
  reach(j: Journey): Promise<void>;
}

interface Client {
  id: number;
  idListaPrecios: number;
  archivarComo: string;
}

export const dialog = (page: Page, text: string | RegExp) =>
  page.getByRole('dialog').filter({ hasText: text });

export async function closeWith(page: Page, text: string, button: string | RegExp): Promise<void> {
  await dialog(page, text).getByRole('button', { name: button }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

export async function clientOfList1(hooks: TestHooks): Promise<Client> {
  const { contactos } = (await hooks.state()) as { contactos: Client[] };
  return contactos.find((c) => c.idListaPrecios === 1)!;
}

/** One test per journey and width, each checking every step of the journey as it is reached. */
export function checkJourneys(journeys: [string, Step[]][]): void {
  test.describe('accessibility', () => {
    // A settled screen: no dialog is caught half faded in.
    test.use({ reducedMotion: 'reduce' });

    for (const size of WIDTHS) {
      for (const [journey, steps] of journeys) {
        test(`${journey} at ${size.width} px: no serious or critical violation`, async ({
          page,
          hooks,
          request,
          backoffice,
        }) => {
          await page.setViewportSize(size);
          const j: Journey = { page, hooks, request, backofficeUrl: backoffice.url };
          for (const step of steps) {
            await test.step(step.name, () => step.reach(j));
            expect
              .soft(
                await seriousViolations(page, [
                  'page-has-heading-one',
                  'label-content-name-mismatch',
                ]),
                `${step.name} at ${size.width} px`,
              )
              .toEqual([]);
          }
        });
      }
    }
  });
}
