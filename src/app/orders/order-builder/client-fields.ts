import type { Contacto } from '../../data/records';

/** The builder's client fields as a chosen or edited client fills them. */
export function clientFields(client: Contacto) {
  const area = client.telefonoCodigoArea ?? '';
  const numero = client.numeroLocal ?? '';
  return {
    client: `${client.nombre ?? ''} ${client.apellido ?? ''}`,
    comercialName: client.razonSocial ?? '',
    phone: `${area} ${numero}`,
    telefonoCodigoArea: area,
    numeroLocal: numero,
    cuit: client.cuit ?? '',
    email1: client.email1 ?? '',
  };
}
