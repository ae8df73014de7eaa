// What the device must hold after its first synchronisation, read from the stand-in itself: its
// whole state through the test hooks, each price list's size and the reference tables through
// its routes. Nothing here follows the URLs the app asked for, so a list or a page the app never
// requested still counts.

type Row = Record<string, unknown>;

interface ServerState {
  contactos: Row[];
  pedidos: (Row & { detalleItems: Row[] })[];
  listas: { id: number }[];
}

/** The rows of an answer: the answer itself if a list, else its first list. */
function rowsOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  for (const value of Object.values((answer ?? {}) as Row)) if (Array.isArray(value)) return value;
  throw new Error(`no rows in ${JSON.stringify(answer).slice(0, 200)}`);
}

/** Row counts by device table, as the server holds them for the salesperson of `token`. */
export async function serverCounts(url: string, token: string): Promise<Record<string, number>> {
  const get = async (path: string): Promise<unknown> => {
    const answer = await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return answer.json();
  };
  const state = (await get('__test__/state')) as ServerState;
  const { perfil } = (await get('api/usuarios/perfil')) as { perfil: { idUsuario: number } };
  // One row per page: the pagination gives the list's whole size.
  const prices = await Promise.all(
    state.listas.map(async (list) => {
      const page = (await get(`api/precios/${list.id}?p=1&r=1`)) as {
        pagination: { total_reg: number };
      };
      return page.pagination.total_reg;
    }),
  );
  const orders = state.pedidos.filter((p) => p['idVendedor'] === perfil.idUsuario);
  return {
    ldpListas: state.listas.length,
    ldpPrecios: prices.reduce((a, b) => a + b, 0),
    ageAgenda: state.contactos.length,
    sysCondIva: rowsOf(await get('api/general/condicionesiva')).length,
    sysTiposDoc: rowsOf(await get('api/general/tiposdoc')).length,
    cbtComprobantes: orders.length,
    cbtComprobantesDet: orders.reduce((a, p) => a + p.detalleItems.length, 0),
  };
}
