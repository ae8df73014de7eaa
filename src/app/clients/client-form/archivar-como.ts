/** The four names the "Guardar Como" options are made of, as typed. */
export interface NameParts {
  nombre: string;
  apellido: string;
  organizacion: string;
  razonSocial: string;
}

/**
 * The names a client may be filed under, in this order and each only when its parts are given:
 * "N A (R)", "R (N A)", "N, A", "A, N" (name and surname and, for the first two, the company
 * name); "N A (O)" (with the organisation); "O"; "R". Duplicates are kept. Spaces around a part
 * are dropped: a phone keyboard's trailing space would otherwise end up inside the name, and a
 * part of blanks alone counts as empty.
 */
export function archivarComoOptions(parts: NameParts): string[] {
  const n = parts.nombre.trim();
  const a = parts.apellido.trim();
  const o = parts.organizacion.trim();
  const r = parts.razonSocial.trim();
  const options: string[] = [];
  if (n && a && r) options.push(`${n} ${a} (${r})`, `${r} (${n} ${a})`);
  if (n && a) options.push(`${n}, ${a}`, `${a}, ${n}`);
  if (n && a && o) options.push(`${n} ${a} (${o})`);
  if (o) options.push(o);
  if (r) options.push(r);
  return options;
}
