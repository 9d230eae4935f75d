// The kit must call the server exactly as the app does. Both build their calls from the API's one
// table; these are the addresses and the body the app has always sent, as the kit sends them.
import { describe, expect, it } from 'vitest';
import { apiAddress, call, demandeAddress, photoAddress } from '../check/wire.ts';

const ORIGIN = 'https://x.example';

describe('the kit calls the server as the app does', () => {
  it.each([
    [
      call('connexion_data', { matricule: ' M 1+', password: 'a&b#c+d=e é/?%' }),
      '/connexion?matricule=%20M%201%2B&password=a%26b%23c%2Bd%3De%20%C3%A9%2F%3F%25',
    ],
    [call('mesdemandes', { id_a: 7, annee: 2026, statut: '' }), '/mesdemandes?id_a=7&annee=2026&statut='],
    [call('getautres', { id_a: '0042' }), '/getautre?id_a=0042'],
    [call('comite', {}), '/comites'],
  ])('%j goes to its address under the origin', (sent, address) => {
    expect(apiAddress(ORIGIN, sent)).toBe(`${ORIGIN}/siteadmin/tavro_api${address}`);
  });

  it('loads photos and files requests where the app does', () => {
    expect(photoAddress(ORIGIN, 'adherent-1.jpg')).toBe(`${ORIGIN}/siteadmin/img_upload/adherent-1.jpg`);
    expect(demandeAddress(ORIGIN)).toBe(`${ORIGIN}/siteadmin/tavro_api/demande`);
  });
});
