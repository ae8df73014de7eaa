import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import type { Contacto, ListaPrecios } from '../../data/records';
import type { CuitValidatorService } from '../../common/cuit-validator.service';

/** The fields typed as text, in screen order. */
export const TEXT_FIELDS = [
  'nombre',
  'apellido',
  'organizacion',
  'razonSocial',
  'archivarComo',
  'email1',
  'nroDocumento',
  'cuit',
  'telefonoCodigoArea',
  'numeroLocal',
  'domicilio',
  'localidad',
  'codigoPostal',
  'provincia',
  'pais',
] as const;
/** The choice fields; `idTipoDocumento` stands for the record's `idDocTipo`. */
export const CHOICE_FIELDS = ['idTipoDocumento', 'idCondicionIva', 'idListaPrecios'] as const;

type TextField = (typeof TEXT_FIELDS)[number];
type ChoiceField = (typeof CHOICE_FIELDS)[number];

export type ClientForm = FormGroup<
  { id: FormControl<number> } & { [K in TextField]: FormControl<string> } & {
    [K in ChoiceField]: FormControl<number | null>;
  }
>;

/** VAT condition and document type of a new client for whom none was chosen. */
export const DEFAULT_VAT_CONDITION = 3;
export const DEFAULT_DOC_TYPE = 96;
/** The list the server takes for a new client without one. */
export const FALLBACK_LIST = 1;

const REQUIRED: readonly TextField[] = ['nombre', 'apellido', 'organizacion'];

/** Why a CUIT is refused, shown under it. */
export const CUIT_LENGTH_TEXT = 'Tiene que tener 11 dígitos';
export const CUIT_CHECK_TEXT = 'El dígito verificador no coincide';

/** A CUIT as stored: the digits alone, without the dashes it is often written with. */
export function cuitDigits(cuit: string): string {
  return cuit.trim().replace(/-/g, '');
}

/**
 * The client form. The CUIT is checked when given (empty passes): clients without one are
 * created and edited alike.
 */
export function createClientForm(cuitValidator: CuitValidatorService, id = 0): ClientForm {
  const cuitCheck: ValidatorFn = (control) => {
    const digits = cuitDigits(String(control.value ?? ''));
    if (cuitValidator.verifyCuit(digits)) return null;
    return /^[0-9]{11}$/.test(digits) ? { cuitCheckDigit: true } : { cuitLength: true };
  };
  const text: Record<string, FormControl<string>> = Object.fromEntries(
    TEXT_FIELDS.map((name) => {
      const validators: ValidatorFn[] = REQUIRED.includes(name) ? [Validators.required] : [];
      if (name === 'cuit') validators.push(cuitCheck);
      return [name, new FormControl('', { nonNullable: true, validators })];
    }),
  );
  const choices: Record<string, FormControl<number | null>> = Object.fromEntries(
    CHOICE_FIELDS.map((name) => [name, new FormControl<number | null>(null)]),
  );
  // Built from the field lists, so the typed shape is asserted once here.
  return new FormGroup({
    id: new FormControl(id, { nonNullable: true }),
    ...text,
    ...choices,
  }) as unknown as ClientForm;
}

/** The form's starting values for a stored client: absent texts empty, absent choices none. */
export function formValuesOf(client: Contacto): ClientForm['value'] {
  const text = (value: unknown) =>
    typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  // The options' values are numbers: a choice stored as its digits ("3") shows as that option.
  const choice = (value: unknown) =>
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[0-9]+$/.test(value)
        ? Number(value)
        : null;
  return {
    id: client.id,
    ...Object.fromEntries(TEXT_FIELDS.map((name) => [name, text(client[name])])),
    idTipoDocumento: choice(client.idDocTipo),
    idCondicionIva: choice(client.idCondicionIva),
    idListaPrecios: choice(client.idListaPrecios),
  };
}

/**
 * The record fields the form holds: every text as typed (the CUIT as its digits), the document type as `idDocTipo`, and
 * each choice only when one is made (an empty choice leaves the field out).
 */
export function fieldsOf(form: ClientForm): Partial<Contacto> {
  const value = form.getRawValue();
  const fields: Partial<Contacto> = Object.fromEntries(
    TEXT_FIELDS.map((name) => [name, value[name]]),
  );
  fields.cuit = cuitDigits(value.cuit);
  const chosen = {
    idDocTipo: value.idTipoDocumento,
    idCondicionIva: value.idCondicionIva,
    idListaPrecios: value.idListaPrecios,
  };
  for (const [name, choice] of Object.entries(chosen)) if (choice !== null) fields[name] = choice;
  return fields;
}

const isChosen = (value: unknown): value is number => typeof value === 'number' && value !== 0;

/**
 * The price list of a new client without one: the list marked `predeterminada` 1 with the lowest
 * id; else the active list with the lowest id; else list 1, as the server takes it.
 */
export function defaultPriceList(listas: readonly ListaPrecios[]): number {
  const byId = [...listas].sort((a, b) => a.id - b.id);
  const marked = byId.find((l) => l.predeterminada === 1);
  const active = byId.find((l) => l.activa === 1 && !l.papelera);
  return (marked ?? active)?.id ?? FALLBACK_LIST;
}

/** A new client's fields with the defaults for what was not chosen (empty or 0). */
export function withDefaults(
  fields: Partial<Contacto>,
  listas: readonly ListaPrecios[],
): Partial<Contacto> {
  return {
    ...fields,
    idDocTipo: isChosen(fields.idDocTipo) ? fields.idDocTipo : DEFAULT_DOC_TYPE,
    idCondicionIva: isChosen(fields.idCondicionIva) ? fields.idCondicionIva : DEFAULT_VAT_CONDITION,
    idListaPrecios: isChosen(fields.idListaPrecios)
      ? fields.idListaPrecios
      : defaultPriceList(listas),
  };
}
