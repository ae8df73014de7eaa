/*
 * Checks the client form's rules and its conversion to and from a stored client, then the defaults
 * a new client gets. The functions are called directly, with no component or database:
 * `formValuesOf` feeds a record into the form, `fieldsOf` reads it back out, and `withDefaults`
 * fills in the choices left open, taking the price list from the lists it is handed.
 */
import type { ListaPrecios } from '../../data/records';
import { CuitValidatorService } from '../../common/cuit-validator.service';
import {
  createClientForm,
  defaultPriceList,
  fieldsOf,
  formValuesOf,
  withDefaults,
} from './client-form';

/**
 * The flags are positional: `list(2, 0, 1, 1)` is list 2, not marked as default, active and in the
 * trash.
 */
const list = (id: number, predeterminada: number, activa = 1, papelera = 0): ListaPrecios => ({
  id,
  nombreLista: `Lista ${id}`,
  utilidadDefault: 0,
  descuentoDefault: 0,
  predeterminada,
  activa,
  papelera,
});

describe('the client form', () => {
  const cuits = new CuitValidatorService();

  // 20123456786 has a valid check digit; 20123456787 does not. The CUIT is checked when given:
  // a client without one (the agenda has some) is created and edited alike.
  it.each<[string, string, boolean]>([
    ['empty', '', true],
    ['valid', '20123456786', true],
    ['wrong check digit', '20123456787', false],
    ['10 digits', '2012345678', false],
    ['with dashes', '20-12345678-6', true],
    ['with dashes and blanks around', ' 20-12345678-6 ', true],
    ['with dashes, wrong check digit', '20-12345678-7', false],
    ['with dashes, 10 digits', '20-1234567-6', false],
    ['with a letter', '20-1234567A-6', false],
  ])('CUIT %s: valid %s', (_case, cuit, ok) => {
    const form = createClientForm(cuits);
    // The required names are filled in so that the validity of the form hangs on the CUIT alone.
    // Its check digit is a weighted sum modulo 11: 2012345678 gives 148, which leaves 5, and 11 -
    // 5 = 6, the last digit of 20123456786.
    form.patchValue({ nombre: 'Ana', apellido: 'Gil', organizacion: 'Norte', cuit });
    expect(form.controls.cuit.valid).toBe(ok);
    expect(form.valid).toBe(ok);
  });

  it.each([
    ['20-12345678-6', '20123456786'],
    ['20123456786', '20123456786'],
    ['', ''],
  ])('a CUIT written %j is stored as %j', (cuit, stored) => {
    const form = createClientForm(cuits);
    form.patchValue({ cuit });
    expect(fieldsOf(form).cuit).toBe(stored);
  });

  it.each(['nombre', 'apellido', 'organizacion'] as const)('%s is required', (name) => {
    const form = createClientForm(cuits);
    // The computed key comes last and overwrites the filled value, so exactly one required field
    // is empty.
    form.patchValue({ nombre: 'Ana', apellido: 'Gil', organizacion: 'Norte', [name]: '' });
    expect(form.valid).toBe(false);
  });

  it('reads a stored client and gives back its fields, the document type as idDocTipo and empty choices left out', () => {
    const form = createClientForm(cuits, 42);
    // `setValue` throws on a missing or unknown key. The raw values supply the controls the stored
    // client says nothing about, and `formValuesOf` may return only names the form has.
    form.setValue({
      ...form.getRawValue(),
      ...formValuesOf({
        id: 42,
        nombre: 'Ana',
        provincia: 'Salta',
        idDocTipo: 80,
        idCondicionIva: 1,
      }),
    });
    form.patchValue({ idCondicionIva: null, pais: 'Argentina' });

    const fields = fieldsOf(form);

    expect(fields).toMatchObject({
      nombre: 'Ana',
      provincia: 'Salta',
      pais: 'Argentina',
      apellido: '',
      idDocTipo: 80,
    });
    // The key itself must be absent: `toHaveProperty` also finds a key whose value is undefined.
    expect(fields).not.toHaveProperty('idTipoDocumento');
    expect(fields).not.toHaveProperty('idCondicionIva');
    expect(fields).not.toHaveProperty('idListaPrecios');
  });
});

describe('defaults of a new client', () => {
  // A mark outweighs a lower id: of 9, 5 and 1, with 9 and 5 marked, 5 wins. With no mark,
  // inactive list 2 is passed over and 3 beats 7. The last resort is 1, even when the device holds
  // no such list.
  it.each<[string, ListaPrecios[], number]>([
    ['the list marked predeterminada', [list(1, 0), list(4, 1), list(2, 0)], 4],
    ['several marked: the lowest id', [list(9, 1), list(5, 1), list(1, 0)], 5],
    ['none marked: the active list with the lowest id', [list(2, 0, 0), list(7, 0), list(3, 0)], 3],
    ['a list in the trash is no default', [list(2, 0, 1, 1), list(6, 0)], 6],
    ['none marked, none active: list 1', [list(2, 0, 0), list(3, 0, 0)], 1],
    ['no lists on the device: list 1', [], 1],
  ])('price list: %s', (_case, listas, expected) => {
    expect(defaultPriceList(listas)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'nothing chosen: VAT 3, document 96, the default list',
      {},
      { idCondicionIva: 3, idDocTipo: 96, idListaPrecios: 4 },
    ],
    [
      '0 counts as nothing chosen',
      { idCondicionIva: 0, idDocTipo: 0, idListaPrecios: 0 },
      { idCondicionIva: 3, idDocTipo: 96, idListaPrecios: 4 },
    ],
    [
      'choices made are kept',
      { idCondicionIva: 1, idDocTipo: 80, idListaPrecios: 2 },
      { idCondicionIva: 1, idDocTipo: 80, idListaPrecios: 2 },
    ],
  ])('%s', (_case, chosen, expected) => {
    // List 4 is the marked one, hence the default 4. A choice already made, such as 2, stays even
    // though it is not among the lists given.
    expect(withDefaults({ nombre: 'Ana', ...chosen }, [list(1, 0), list(4, 1)])).toEqual({
      nombre: 'Ana',
      ...expected,
    });
  });
});
