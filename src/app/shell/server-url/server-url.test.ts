/*
 * Drives the server URL screen through its buttons and its field. A typed text is either refused
 * with one message or applied, and only an applied one leads on to the login after a delay. The
 * same table of texts runs at two screen widths, since the layout is chosen when the screen is
 * created. The last group fills storage first and checks which URL the screen shows as current.
 */
import {
  REQUIRED,
  PATTERN,
  WIDE,
  PHONE,
  setUp,
  useCameraStandIns,
} from '../../../testing/server-url-fixture';

useCameraStandIns();

describe('ServerUrl typed URL', () => {
  const rejected = (text: string, message: string) => ({ text, message, accepted: false });
  const accepted = (text: string) => ({ text, message: null, accepted: true });
  const cases = [
    rejected('', REQUIRED),
    rejected('ftp://x/', PATTERN),
    rejected('https://x', PATTERN),
    rejected('erp.example.com/', PATTERN),
    accepted('https://erp.example.com/'),
    accepted('http://192.168.0.10:8080/'),
  ];
  const layouts = [
    ['wide', WIDE],
    ['phone', PHONE],
  ] as const;

  describe.each(layouts)('%s layout', (_layout, width) => {
    it.each(cases)('"$text"', async ({ text, message, accepted }) => {
      const t = await setUp(width);
      await (await t.button(/Ingresar URL/)).click();
      const field = await t.typeUrl(text);
      const send = await t.button(/Continuar/);
      await send.click();

      expect(await field.getTextErrors()).toEqual(message === null ? [] : [message]);
      const host = await send.host();
      expect(await host.hasClass('btnMenuClicked')).toBe(accepted);
      expect(await host.hasClass('btnMenu')).toBe(!accepted);
      // An accepted text is stored as JSON, so with its quotes. A refused one returns from
      // `sendUrl` before `setBaseURL`, which leaves all three empty.
      expect(t.applied()).toEqual(
        accepted
          ? { auth: [text], articles: [text], stored: JSON.stringify(text) }
          : { auth: [], articles: [], stored: null },
      );

      // The wait is 500 ms: nothing at 499, the move one millisecond later. A refused text starts
      // no timer, so its list stays empty.
      await vi.advanceTimersByTimeAsync(499);
      expect(t.navigations()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.navigations()).toEqual(accepted ? ['/login'] : []);
    });
  });

  it('a corrected field hides the error line before "Continuar" is pressed again', async () => {
    const t = await setUp();
    await (await t.button(/Ingresar URL/)).click();
    const field = await t.typeUrl('https://x');
    await (await t.button(/Continuar/)).click();
    expect(await field.getTextErrors()).toEqual([PATTERN]);

    // The control is valid again once the text matches, without another `sendUrl`; that is also
    // why nothing has been applied yet.
    await t.typeUrl('https://x/');
    expect(await field.getTextErrors()).toEqual([]);
    expect(t.applied().auth).toEqual([]);
  });

  it('Enter in the field sends it like the button', async () => {
    const t = await setUp(PHONE);
    await (await t.button(/Ingresar URL/)).click();
    await t.typeUrl('https://erp.example.com/');
    // A scripted key press does not make the browser submit a form, so the submit event is
    // dispatched directly.
    t.host.querySelector('form')!.dispatchEvent(new Event('submit'));
    await t.settle();
    expect(t.applied().auth).toEqual(['https://erp.example.com/']);
  });
});

describe('ServerUrl current URL', () => {
  it.each([
    [
      'a stored URL',
      JSON.stringify('https://guardada.example.com/'),
      'https://guardada.example.com/',
    ],
    ['an empty stored URL', JSON.stringify(''), `${location.origin}/`],
    ['nothing stored', null, `${location.origin}/`],
  ])('%s', async (_case, stored, shown) => {
    // Must come before `setUp`: the component reads the current URL once, when it is created.
    if (stored !== null) localStorage.setItem('baseUrl', stored);
    const t = await setUp();
    expect(t.host.querySelector('.current')?.textContent).toContain(shown);
  });
});
