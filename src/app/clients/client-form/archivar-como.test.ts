/*
 * Checks the list `archivarComoOptions` builds from the four name parts, one table row for each
 * combination. The comparison is exact, so the order of the options and their repetitions count as
 * much as their text.
 */
import { archivarComoOptions, type NameParts } from './archivar-como';

const parts = (
  nombre: string,
  apellido: string,
  organizacion: string,
  razonSocial: string,
): NameParts => ({
  nombre,
  apellido,
  organizacion,
  razonSocial,
});

describe('archivarComoOptions', () => {
  // With "Sur" as both organisation and company name, "Ana Gil (Sur)" comes once from each, and so
  // does "Sur": seven options, two of them repeated. A name without its surname yields none of the
  // personal options, since those need both parts.
  it.each<[string, NameParts, string[]]>([
    [
      'all four parts: the seven options in order',
      parts('Ana', 'Gil', 'Norte', 'Norte SRL'),
      [
        'Ana Gil (Norte SRL)',
        'Norte SRL (Ana Gil)',
        'Ana, Gil',
        'Gil, Ana',
        'Ana Gil (Norte)',
        'Norte',
        'Norte SRL',
      ],
    ],
    [
      'no company name',
      parts('Ana', 'Gil', 'Norte', ''),
      ['Ana, Gil', 'Gil, Ana', 'Ana Gil (Norte)', 'Norte'],
    ],
    ['the organisation alone', parts('', '', 'Norte', ''), ['Norte']],
    ['the company name alone', parts('', '', '', 'Norte SRL'), ['Norte SRL']],
    [
      'a name without surname offers no personal option',
      parts('Ana', '', 'Norte', 'Norte SRL'),
      ['Norte', 'Norte SRL'],
    ],
    ['a surname without name', parts('', 'Gil', '', 'Sur SA'), ['Sur SA']],
    ['name and surname only', parts('Ana', 'Gil', '', ''), ['Ana, Gil', 'Gil, Ana']],
    [
      'duplicates are kept',
      parts('Ana', 'Gil', 'Sur', 'Sur'),
      ['Ana Gil (Sur)', 'Sur (Ana Gil)', 'Ana, Gil', 'Gil, Ana', 'Ana Gil (Sur)', 'Sur', 'Sur'],
    ],
    ['nothing typed', parts('', '', '', ''), []],
    [
      'blanks are nothing, surrounding spaces go',
      parts(' Ana ', 'Gil ', '   ', ''),
      ['Ana, Gil', 'Gil, Ana'],
    ],
  ])('%s', (_case, given, expected) => {
    expect(archivarComoOptions(given)).toEqual(expected);
  });
});
