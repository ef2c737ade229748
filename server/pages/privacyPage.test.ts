/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { request } from '../testing/http';

/**
 * Port 0 lets the system choose a free port, which is then read back from the listening socket.
 * Callers have to close the returned app themselves.
 */
async function serve(privacyContact: string | null): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer({ webDir: null, version: { info: { version: '0.0.0', apkUrl: '' } }, privacyContact });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node gives a string for a pipe and null when the server is not listening; only the object of a
  // TCP socket has a port.
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}

describe('privacy page', () => {
  let server: { app: FastifyInstance; port: number };

  beforeAll(async () => {
    // The contact is set here because the last row of the table below looks for it.
    server = await serve('vie-privee@example.org');
  });
  afterAll(() => server.app.close());

  test('is a French page, with the headers of the server’s pages', async () => {
    const page = await request(server.port, 'GET', '/privacy');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toContain('<html lang="fr">');
    // The text stops before the final "é", so the check does not depend on how the page writes
    // that letter.
    expect(page.text).toContain('<h1>Politique de confidentialit');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
  });

  // The figures are written out here instead of being taken from the constants. Changing the idle
  // limit, the number of backups or the throttling window therefore fails a row until someone has
  // looked at the published wording. Apostrophes must be the typographic ones that the page uses.
  test.each([
    ['the sessions’ idle limit', 'après 90 jours sans utilisation'],
    ['the versions kept', 'les 10 dernières sauvegardes de chaque compte'],
    ['the throttling record', 'notée 15 minutes'],
    ['what a backup holds', 'tous les voyages de l’appareil'],
    ['what never leaves the device', 'Les listes à emporter, les documents et le journal'],
    ['that backups are sealed on the device', 'Les sauvegardes sont chiffrées de bout en bout'],
    ['that the operator cannot read them', 'ni lui ni son exploitant ne peuvent lire vos voyages'],
    ['what the server still sees', 'la date et la taille de chaque sauvegarde'],
    [
      'that a reset by e-mail does not open older backups',
      'Un mot de passe réinitialisé par email ne peut pas ouvrir les sauvegardes faites avant',
    ],
    ['what a reset e-mail holds', 'un lien valable une heure et une seule fois'],
    ['that untouched share codes are removed', 'depuis 18 mois est effacé'],
    ['that unanswered registrations are removed', 'restée sans réponse 30 jours'],
    ['the password is never stored', 'le mot de passe lui-même n’est jamais enregistré'],
    ['the deletion page', '<a href="/voyage-account-delete">'],
    ['the outside services', 'Photon et Nominatim'],
    ['the contact', 'vie-privee@example.org'],
  ])('tells %s', async (_case, text) => {
    expect((await request(server.port, 'GET', '/privacy')).text).toContain(text);
  });

  test('without a contact the page names none', async () => {
    // Needs a server of its own, because the page is built once, when its route is registered, and
    // the shared server already has a contact.
    const other = await serve(null);
    try {
      expect((await request(other.port, 'GET', '/privacy')).text).not.toContain('<h2>Contact</h2>');
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server listening.
      await other.app.close();
    }
  });
});
