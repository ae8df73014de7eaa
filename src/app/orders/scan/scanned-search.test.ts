/*
 * Follows a code from the camera to the result list of the product search. Each test opens the
 * search on a few price rows, opens the panel and lets the fake detector show a code, then checks
 * the rows listed, the message for a code not found, and whether reading has stopped. Typed
 * numbers are compared with scanned ones, because only a scan falls back to the descriptions.
 */
import { precio, useFreshDatabase } from '../../../testing/local-db-fixture';
import { fakeCamera, stoppedTracks } from '../../../testing/camera-fixture';
import { LIST, openSearch, useScanStandIns } from '../../../testing/scan-fixture';
import { useSearchViewport } from '../../../testing/search-products-fixture';

useFreshDatabase();
useSearchViewport();
useScanStandIns();

/**
 * 13 digits here, then 12 and 8 in the next two: the stored forms below put zeros in front of the
 * shorter ones.
 */
const EAN = '7790070318411';
const UPC = '036000291452';
const EAN8 = '96385074';

describe('a code read by the camera in the product search', () => {
  const hit = (why: string, stored: string, read: string) => ({ why, stored, read });
  // `stored` is the code in the price list and `read` what the camera gives. The 12-digit
  // 036000291452, for example, must find the row stored as 0036000291452.
  it.each([
    hit('the code as read', EAN, EAN),
    hit('a UPC-A stored with one zero in front (as its EAN-13)', `0${UPC}`, UPC),
    hit('an EAN-8 stored with two zeros in front', `00${EAN8}`, EAN8),
    hit('a Code 128 label with letters', 'AB-12/3', 'AB-12/3'),
  ])('$why: its row is listed and the field shows the code', async ({ stored, read }) => {
    const camera = fakeCamera();
    // Two of the rows must stay out: one has another code, and the other has exactly the code read
    // but belongs to price list 2.
    const p = await openSearch(
      [precio(LIST, stored, 'Yerba 1 kg'), precio(LIST, '9', 'Azucar'), precio(2, read, 'Otra')],
      { getUserMedia: vi.fn(() => Promise.resolve(camera.stream)) },
    );
    expect(p.panel()).toBeNull();
    await p.openCamera();
    expect(p.video()!.srcObject).toBe(camera.stream);
    expect(p.detector).toHaveBeenCalledWith(['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code']);

    p.show('', read);
    await p.settle();

    expect(p.descriptions()).toEqual(['Yerba 1 kg']);
    expect(p.field().value).toBe(read);
    expect(p.missed()).toBeNull();
    // Once read, the camera is off and its panel gone.
    expect(stoppedTracks(camera)).toEqual([1, 1]);
    expect(p.panel()).toBeNull();
    // Counted once the code has been taken; another settle must not add a call, or the reading
    // loop would still be running.
    const reads = p.detect.mock.calls.length;
    await p.settle();
    expect(p.detect).toHaveBeenCalledTimes(reads);
  });

  // No row has this code as its own, but row 55 has it in its text. A match there counts as found,
  // so no message is shown.
  it('a code no row has: the rows whose description holds it', async () => {
    const p = await openSearch([
      precio(LIST, '55', `Caja x12 ${EAN}`),
      precio(LIST, '56', 'Yerba 1 kg'),
    ]);
    await p.openCamera();
    p.show(EAN);
    await p.settle();
    expect(p.descriptions()).toEqual([`Caja x12 ${EAN}`]);
    expect(p.missed()).toBeNull();
  });

  it('a code nothing matches says so, until the salesperson types', async () => {
    const p = await openSearch([precio(LIST, '56', 'Yerba 1 kg')]);
    await p.openCamera();
    p.show(EAN);
    await p.settle();
    expect(p.descriptions()).toEqual([]);
    expect(p.missed()).toBe(`Ningún artículo de la lista tiene el código ${EAN}.`);

    // The message speaks of the scanned code, so the first typed search removes it.
    await p.type('yerba');
    expect(p.missed()).toBeNull();
  });

  it('a typed number is searched as before: no fall-back to the descriptions', async () => {
    const p = await openSearch([precio(LIST, '55', `Caja x12 ${EAN}`)]);
    await p.openCamera();
    p.show(EAN);
    await p.settle();
    expect(p.descriptions()).toEqual([`Caja x12 ${EAN}`]);

    // The field already holds the scanned code, so another number is typed first to make the later
    // entry a real change.
    await p.type(`${EAN}0`);
    // Gives the search time to run on the typed text before the next entry.
    await new Promise((done) => setTimeout(done, 450));
    await p.settle();
    // The same digits that listed row 55 when scanned now list nothing, and no message appears
    // either: both belong to scanning.
    await p.type(EAN);
    await new Promise((done) => setTimeout(done, 450));
    await p.settle();
    expect(p.descriptions()).toEqual([]);
    expect(p.missed()).toBeNull();
  });

  it('"Cerrar cámara" stops the camera and reads nothing more', async () => {
    const camera = fakeCamera();
    const p = await openSearch([precio(LIST, EAN, 'Yerba 1 kg')], {
      getUserMedia: vi.fn(() => Promise.resolve(camera.stream)),
    });
    await p.openCamera();
    p.el.querySelector<HTMLButtonElement>('app-scan-camera .close')!.click();
    await p.settle();
    expect(stoppedTracks(camera)).toEqual([1, 1]);
    expect(p.panel()).toBeNull();
    // The button pressed went away with the panel: focus is back on the camera button.
    expect(document.activeElement).toBe(p.el.querySelector('.scan-button'));
    // Counted after closing. The code shown next is in the price list, so a reading still running
    // would list its row.
    const reads = p.detect.mock.calls.length;
    p.show(EAN);
    await p.settle();
    expect(p.detect).toHaveBeenCalledTimes(reads);
    expect(p.descriptions()).toEqual([]);
  });
});
