/*
 * Checks what a restart through the launcher keeps: a server with a file is filled, restarted and
 * asked again, while one in memory must turn the restart down. Each test stops its own server in
 * `finally`, so a failed expectation leaves no process running.
 */
import { startTestBackoffice } from './backoffice';

// The launcher's restart: the fault campaigns kill the stand-in mid-run and rely on its file.
describe('a stand-in restarted by the launcher', () => {
  it('keeps its data and sessions when its database is a file, on the same address', async () => {
    // Seeded with "none", so the contact created below is the only one the state may list
    // afterwards.
    const server = await startTestBackoffice('none', { file: true });
    try {
      const token = await server.login();
      const created = await fetch(`${server.url}api/agenda`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          uuid: crypto.randomUUID(),
          archivarComo: 'Antes del reinicio',
          cuit: '20111111112',
          idCondicionIva: 3,
          idDocTipo: 96,
          idListaPrecios: 1,
        }),
      });
      expect(created.status).toBe(200);
      await server.restart();
      expect((await server.state()).contactos.map((c) => c['archivarComo'])).toEqual([
        'Antes del reinicio',
      ]);
      // The token dates from before the restart and there is no new login, so a 200 here shows
      // that the session was kept.
      const again = await fetch(`${server.url}api/verificarcambios`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(again.status).toBe(200);
    } finally {
      await server.stop();
    }
  });

  it('refuses to restart one in memory, which would come back empty', async () => {
    const server = await startTestBackoffice('none');
    try {
      // The launcher answers a failed restart with status 500, and the client puts the status at
      // the start of the error's message.
      await expect(server.restart()).rejects.toThrow(/500/);
    } finally {
      await server.stop();
    }
  });
});
