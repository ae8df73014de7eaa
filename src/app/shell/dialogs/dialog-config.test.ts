/*
 * Checks how dialog options become a toolkit configuration: sizes pass only on wide screens, the
 * rest passes always, and absent options leave no key behind.
 */
import { dialogConfig, isWideScreen } from './dialog-config';

afterEach(() => vi.unstubAllGlobals());

describe('dialogConfig', () => {
  const sized = { width: '900px', height: '700px', maxWidth: '95vw' };
  const always = {
    panelClass: 'custom-modalbox-NoMoreComponent',
    disableClose: true,
    data: { id: 3 },
  };

  // 800 is the first wide width, so 799 drops the three sizes and 800 keeps them.
  it.each([
    [799, false, always],
    [800, true, { ...always, ...sized }],
    [1280, true, { ...always, ...sized }],
  ])('a screen %i px wide: wide = %s, config %j', (innerWidth, wide, expected) => {
    vi.stubGlobal('innerWidth', innerWidth);

    expect(isWideScreen()).toBe(wide);
    // Strict: an option left out must not reach the toolkit as an undefined key.
    expect(dialogConfig({ ...sized, ...always })).toStrictEqual(expected);
  });

  // Here `wide` is passed explicitly, so the window plays no part. `disableClose: false` must
  // survive because only undefined values are filtered out, not falsy ones.
  it.each([
    ['only sizes, narrow', { width: '500px', height: '400px' }, false, {}],
    [
      'only sizes, wide',
      { width: '500px', height: '400px' },
      true,
      { width: '500px', height: '400px' },
    ],
    ['disableClose false is kept', { disableClose: false }, true, { disableClose: false }],
    ['nothing', {}, true, {}],
  ])('%s', (_, options, wide, expected) => {
    expect(dialogConfig(options, wide)).toStrictEqual(expected);
  });

  // The default for `wide` is evaluated only when the argument is missing, so an explicit answer
  // wins over a contradicting window in both directions.
  it('a caller that fixed its answer once keeps it, whatever the screen is now', () => {
    vi.stubGlobal('innerWidth', 1280);
    expect(dialogConfig({ width: '400px', height: '550px' }, false)).toStrictEqual({});
    vi.stubGlobal('innerWidth', 360);
    expect(dialogConfig({ width: '400px', height: '550px' }, true)).toStrictEqual({
      width: '400px',
      height: '550px',
    });
  });
});
