/*
 * Runs the cover photo search against a local HTTP stub that replays fixture answers, and checks
 * the pure text functions that choose what to search for. One stub server serves the whole run;
 * before each test its request log is emptied and the photos service is pointed at it again. A
 * search test sets the stub's answer, calls the search, then checks the address returned or the
 * request that arrived. Failures must come out as null, not as a rejected promise.
 */
import cats from '../testing/fixtures/commons/search_searchvue_fixture_cats.json';
import mediaSearch from '../testing/fixtures/commons/search_mediasearch_fixture_cat_trimmed.json';
import noQuery from '../testing/fixtures/commons/search_no_results_no_query_key.json';
import { pointService } from '../platform/doubles/http';
import { startServiceStub, type ServiceStub } from '../testing/serviceStub';
import { cleanTripName, coverSearchText, searchCoverPhoto } from './coverPhoto';

let stub: ServiceStub;

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(() => {
  // Emptied in place, so the first entry of the log is the current test's own request. The address
  // is set again each time because one test below points the service at nothing.
  stub.requests.splice(0);
  pointService('photos', stub.url);
});

const search = (query: string) => searchCoverPhoto(query);

describe('the Commons cover search', () => {
  test('asks with the parameters in their order and takes the first JPEG by page id', async () => {
    stub.setHandler(() => ({ body: mediaSearch }));
    // "12127693" comes first as text, 9809267 first as a number
    await expect(search('Lisbonne, Portugal')).resolves.toBe(
      'https://upload.wikimedia.org/wikipedia/commons/thumb/3/32/Tired_20-year-old_cat.jpg/239px-Tired_20-year-old_cat.jpg',
    );
    const [request] = stub.requests;
    expect(request.path).toBe('/w/api.php');
    // Compared as a list of pairs, so a changed order of parameters fails too; comparing the query
    // as an object would let it pass.
    expect(Object.entries(request.query)).toEqual([
      ['action', 'query'],
      ['generator', 'search'],
      ['gsrsearch', 'Lisbonne, Portugal'],
      ['gsrnamespace', '6'],
      ['gsrlimit', '15'],
      ['prop', 'imageinfo'],
      ['iiprop', 'url|mime|width|height'],
      ['iiurlwidth', '1200'],
      ['format', 'json'],
      ['origin', '*'],
    ]);
  });

  test('falls back on the file address when there is no rendition', async () => {
    const pages = structuredClone(mediaSearch.query.pages) as Record<string, { imageinfo: Array<Record<string, unknown>> }>;
    // Page 9809267 is the first by number. Without its thumburl, firstJpeg must take the url of
    // that same page, not move on to the next one. The fixture is cloned because other tests read
    // it.
    delete pages['9809267'].imageinfo[0].thumburl;
    stub.setHandler(() => ({ body: { query: { pages } } }));
    await expect(search('chat')).resolves.toBe('https://upload.wikimedia.org/wikipedia/commons/3/32/Tired_20-year-old_cat.jpg');
  });

  // The 503 carries a body that does hold a JPEG, so its null can come from the status check
  // alone.
  test.each([
    ['pages without any JPEG mime', { body: cats }],
    ['an answer without a query', { body: noQuery }],
    ['a failure status', { status: 503, body: mediaSearch }],
    ['a body that is not JSON', { body: '<html>maintenance</html>' }],
  ])('finds nothing in %s', async (_case, reply) => {
    stub.setHandler(() => reply);
    await expect(search('chat')).resolves.toBeNull();
  });

  test('finds nothing when the service cannot be reached', async () => {
    pointService('photos', null, () => Promise.reject(new Error('ECONNREFUSED')));
    await expect(searchCoverPhoto('chat')).resolves.toBeNull();
  });
});

describe('the search text of a trip', () => {
  // A destination that is blank once trimmed gives way to the name. "Week-end à Lisbonne" loses
  // "Week-end" but keeps "à", which has no ASCII word boundary next to a space. "Voyage" would be
  // cleaned to nothing, so the title itself is used.
  test.each([
    ['Lisbonne, Portugal', 'Week-end à Lisbonne', 'Lisbonne, Portugal'],
    ['  ', 'Week-end à Lisbonne', 'à Lisbonne'],
    ['', 'Voyage', 'Voyage'],
    ['', '  Road trip en Islande ', 'Islande'],
    ['', 'Road-trip Écosse', 'Écosse'],
    ['', 'Vacances de la Toussaint, Bretagne', 'Toussaint Bretagne'],
    ['', 'Séjour Rome', 'Rome'],
    ['', 'Croisière sur le Nil', 'Nil'],
    ['', 'Tournée des châteaux', 'Tournée châteaux'],
    ['', 'Weekend — Lyon', 'Lyon'],
    ['', "Escapade dans l'Ain", 'Ain'],
    ['', '   ', null],
  ])('destination %p, name %p → %p', (destination, name, expected) => {
    expect(coverSearchText(destination, name)).toBe(expected);
  });

  test('cleaning never leaves doubled or edge spaces', () => {
    const words = ['voyage', 'à', 'Lisbonne', '-', ',', 'de', 'Week-end', 'Porto', '·', 'les', ' '];
    // The lone space in the word list, once joined, makes runs of three spaces, and removed words
    // and separators leave more of them.
    for (let i = 0; i < 300; i += 1) {
      const name = Array.from({ length: 1 + Math.floor(Math.random() * 8) }, () => words[Math.floor(Math.random() * words.length)]).join(' ');
      const cleaned = cleanTripName(name);
      expect(cleaned).toBe(cleaned.trim());
      expect(cleaned).not.toMatch(/\s\s/);
    }
  });
});
