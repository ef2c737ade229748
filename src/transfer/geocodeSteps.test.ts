/*
 * Checks how steps without coordinates are looked up, using a store and two local servers that
 * stand for Photon and Nominatim. Requests, pauses and progress calls all go into one log, so a
 * test can compare their exact order. Photon answers from the tables below by the exact text of
 * the query, and Nominatim finds nothing unless a test changes it. Tests build a trip, run the
 * search to its end and then read the log, the requests the servers received and the steps in the
 * store. The cleaning of titles into queries is checked apart, without any of this.
 */
import { loopback, pointService, type Sender } from '../platform/doubles/http';
import { addStep, createTrip, getStep, getSteps, updateStep, type NewStep, type TripId } from '../store';
import { freshStore } from '../testing/freshStore';
import { startServiceStub, type ServiceStub, type StubReply } from '../testing/serviceStub';
import { cleanPlaceQuery, geocodeTripStepsInBackground } from './geocodeSteps';
import { NOMINATIM_NONE, PHOTON_NONE } from '../testing/testPlaceAnswers';
import { asTripId } from '../testing/ids';

/** One feature in the shape Photon answers with. */
function photonPlace(coordinates: [number, number], properties: Record<string, unknown>): { features: unknown[]; type: string } {
  // GeoJSON puts the longitude first, so [-9.2159, 38.6916] is stored on a step as lat 38.6916 and
  // lng -9.2159.
  return {
    features: [{ geometry: { coordinates, type: 'Point' }, type: 'Feature', properties: { osm_type: 'N', ...properties } }],
    type: 'FeatureCollection',
  };
}

/**
 * Used both in Photon's answer and in the expected bias, so the two cannot drift apart.
 */
const LISBON = { lat: 38.7077507, lng: -9.1365919 };
const PORTUGAL = { lat: 39.6621648, lng: -8.1353519 };

// Photon's answers by query. Extents are [west, north, east, south].
const DESTINATIONS: Record<string, unknown> = {
  Lisbonne: photonPlace([LISBON.lng, LISBON.lat], {
    name: 'Lisboa',
    country: 'Portugal',
    osm_key: 'place',
    osm_value: 'city',
    extent: [-9.2298356, 38.7958538, -9.0863328, 38.6913994],
  }),
  Portugal: photonPlace([PORTUGAL.lng, PORTUGAL.lat], {
    name: 'Portugal',
    country: 'Portugal',
    osm_key: 'place',
    osm_value: 'country',
    extent: [-31.5575303, 42.1543112, -6.1891593, 29.8288021],
  }),
};
/**
 * The keys are whole queries as they arrive, after any area name was added: "marché, Lisbonne" is
 * found, "marché" alone is not. A query in neither table gets the empty answer.
 */
const PLACES: Record<string, unknown> = {
  'Torre de Belém': photonPlace([-9.2159, 38.6916], { name: 'Torre de Belém', city: 'Lisboa', country: 'Portugal' }),
  // About 275 km north of Lisbon.
  'Livraria Lello': photonPlace([-8.6148, 41.1469], { name: 'Livraria Lello', city: 'Porto', country: 'Portugal' }),
  Coimbra: photonPlace([-8.4103, 40.2033], { name: 'Coimbra', county: 'Coimbra', country: 'Portugal' }),
  'Prado Madrid': photonPlace([-3.6921, 40.4138], { name: 'Museo del Prado', city: 'Madrid', country: 'España' }),
  'Tokyo Tower': photonPlace([139.7454, 35.6586], { name: '東京タワー', city: '港区', country: '日本' }),
  'marché, Lisbonne': photonPlace([-9.1458, 38.7069], { name: 'Mercado da Ribeira', city: 'Lisboa', country: 'Portugal' }),
};

let store: ReturnType<typeof freshStore>;
let photon: ServiceStub;
let nominatim: ServiceStub;

/** Requests, pauses and progress calls, in the order they happened. */
let log: string[];

/**
 * The entry is written before the request is sent, so a search that then fails, even against a
 * closed server, still shows in the log. An address that is not Photon's counts as Nominatim's.
 */
const loggingFetch: Sender = (url, init) => {
  const service = url.startsWith(photon.url) ? 'photon' : 'nominatim';
  log.push(`${service} ${new URL(url).searchParams.get('q')}`);
  return loopback(url, init);
};

/**
 * Resolves only when the whole run is over, so tests can read the store and the log straight
 * afterwards.
 */
async function run(tripId: TripId): Promise<void> {
  await geocodeTripStepsInBackground(tripId, (done, total) => log.push(`progress ${done}/${total}`), {
    // The pause is replaced by one that notes its length and returns at once, so the tests do not
    // wait and can still check where each pause falls.
    pause: async (ms) => {
      log.push(`pause ${ms}`);
    },
  });
}

function tripWith(destination: string | null, steps: Array<Partial<NewStep>>): TripId {
  const trip = createTrip({ name: 'Voyage', destination });
  // The step's own fields are spread last, so a test may override the category.
  for (const s of steps) addStep({ tripId: trip.id, category: 'visite', ...s });
  return trip.id;
}

/** Destinations go unfound, so there is no anchor and no bias. */
function forgetDestinations(): void {
  // Replaces the handler set before each test, so it must be called before the run. Places are
  // still answered; only the lookup of destinations is gone.
  photon.setHandler((req) => ({ body: PLACES[req.query.q] ?? PHOTON_NONE }));
}

const place = (tripId: TripId) => getSteps(tripId).map((s) => ({ title: s.title, place: s.place, lat: s.lat, lng: s.lng }));
/**
 * Destination searches come first in this list, which is why tests drop the first entry to see the
 * queries of the steps.
 */
const photonQueries = () => photon.requests.map((r) => r.query.q);

beforeEach(async () => {
  log = [];
  store = freshStore();
  // The servers must be running before pointService is called, because their addresses are known
  // only then.
  photon = await startServiceStub((req): StubReply => ({
    body: DESTINATIONS[req.query.q] ?? PLACES[req.query.q] ?? PHOTON_NONE,
  }));
  // With nothing to be found here, any coordinates a step receives come from Photon.
  nominatim = await startServiceStub(() => ({ body: NOMINATIM_NONE }));
  pointService('photon', photon.url, loggingFetch);
  pointService('nominatim', nominatim.url, loggingFetch);
});

afterEach(async () => {
  store.close();
  // One test closes Photon itself, so this may be the second close of the same server.
  await Promise.all([photon.close(), nominatim.close()]);
});

describe('cleanPlaceQuery', () => {
  // The leading activity word goes first, then the linking words: "Balade dans le quartier" loses
  // "Balade", "dans" and "le". A colon or dash after the activity goes with it, with or without
  // spaces. A title may also start with linking words alone, as in "À la plage". In "de l’Alfama"
  // the "l’" stays, as no space follows it.
  test.each([
    ["Balade dans le quartier de l'Alfama", "quartier de l'Alfama"],
    ['Déjeuner au marché', 'marché'],
    ['  VISITER le Louvre  ', 'Louvre'],
    ['Visite : Tour de Belém', 'Tour de Belém'],
    ['Promenade — le long du Tage', 'long du Tage'],
    ['Arrêt:Sagrada Família', 'Sagrada Família'],
    ['Petit-déjeuner à la boulangerie', 'boulangerie'],
    ['petit dejeuner chez Ana', 'Ana'],
    ['Dîner aux Halles', 'Halles'],
    ['Excursion autour de Sintra', 'Sintra'],
    ['Croisière sur le Tage', 'Tage'],
    ['Cafe de Flore', 'Flore'],
    ['À la plage', 'plage'],
    ['Le Chiado', 'Chiado'],
    ['de l’Alfama', 'l’Alfama'],
  ])('%j becomes %j', (title, query) => {
    expect(cleanPlaceQuery(title)).toBe(query);
  });

  // Marks where the cleaning stops. "Sortie dans la la la vieille ville" loses "Sortie", then
  // "dans" and one "la", and the other two stay. "Balade balade du soir" loses only the first
  // word; the second is no linking word, so "du" behind it is not reached. When nothing would be
  // left, the title itself is searched.
  test.each([
    ['a word ending in an accented letter stays', 'Café de Flore', 'Café de Flore'],
    ['with what follows it', 'Café : terrasse du Chiado', 'Café : terrasse du Chiado'],
    ['an activity word inside a longer word stays', 'Visites guidées', 'Visites guidées'],
    ['the activity word goes once only', 'Balade balade du soir', 'balade du soir'],
    ['two linking words at most', 'Sortie dans la la la vieille ville', 'la la vieille ville'],
    ['a linking word needs a space after it', 'Au', 'Au'],
    ['nothing left gives the trimmed title', '  Visite  ', 'Visite'],
    ['a title that is only an activity gives itself', 'Visite —', 'Visite —'],
    ['"de" is not taken for "des" when no space follows', 'Desserts du Chiado', 'Desserts du Chiado'],
  ])('%s: %j gives %j', (_, title, query) => {
    expect(cleanPlaceQuery(title)).toBe(query);
  });
});

describe('geocodeTripStepsInBackground', () => {
  // Porto lies inside Portugal's extent but far from Lisbon, so the bookshop being turned down
  // shows that the country does not widen what is accepted.
  test('"Lisbonne, Portugal": only Lisbon anchors, biases and keeps results near it', async () => {
    const tripId = tripWith('Lisbonne, Portugal', [
      { title: 'Tour', place: 'Torre de Belém', date: '2025-06-01' },
      { title: 'Librairie', place: 'Livraria Lello', date: '2025-06-02' },
    ]);
    await run(tripId);

    // Each destination part is followed by a pause of 300 and each step by one of 350, the last
    // step included. The bookshop was found and then turned down for its distance, which does not
    // send the search on to Nominatim and still counts as progress.
    expect(log).toEqual([
      'photon Lisbonne',
      'pause 300',
      'photon Portugal',
      'pause 300',
      'photon Torre de Belém',
      'progress 1/2',
      'pause 350',
      'photon Livraria Lello',
      'progress 2/2',
      'pause 350',
    ]);
    // A rejected result leaves the step's place text as it was and its coordinates null.
    expect(place(tripId)).toEqual([
      { title: 'Tour', place: 'Torre de Belém', lat: 38.6916, lng: -9.2159 },
      { title: 'Librairie', place: 'Livraria Lello', lat: null, lng: null },
    ]);
    const [lisbon, portugal, ...steps] = photon.requests;
    for (const destinationSearch of [lisbon, portugal]) {
      // The exact list of keys shows that destinations are searched without a bias, even Portugal,
      // which is looked up after Lisbon was found.
      expect(Object.keys(destinationSearch.query)).toEqual(['q', 'limit', 'lang']);
      expect(destinationSearch.query.limit).toBe('1');
    }
    // The wide Portugal is no anchor, so it does not pull the bias away from Lisbon.
    for (const s of steps) {
      // Query values are text, and the coordinates are compared unrounded.
      expect(s.query).toMatchObject({ limit: '1', lat: String(LISBON.lat), lon: String(LISBON.lng), zoom: '12' });
    }
  });

  test('a single large country is still anchor and bias', async () => {
    const tripId = tripWith('Portugal', [
      { title: 'Université', place: 'Coimbra' },
      { title: 'Musée', place: 'Prado Madrid' },
    ]);
    await run(tripId);
    // Coimbra is kept and Madrid is not: its longitude of -3.6921 lies east of the country's edge
    // at -6.1891593.
    expect(place(tripId).map((s) => s.lat)).toEqual([40.2033, null]);
    // The first request is the search for the destination. The bias is sent with both steps,
    // including the one whose result is then rejected.
    expect(photon.requests.slice(1).map((r) => [r.query.lat, r.query.lon])).toEqual([
      [String(PORTUGAL.lat), String(PORTUGAL.lng)],
      [String(PORTUGAL.lat), String(PORTUGAL.lng)],
    ]);
  });

  test('without a destination every first result is accepted and queries go as they stand', async () => {
    const tripId = tripWith(null, [
      { title: 'Tour', place: 'Tokyo Tower' },
      { title: 'Librairie', place: 'Livraria Lello' },
    ]);
    await run(tripId);
    // No destination means no search and no pause of 300 before the first step.
    expect(log).toEqual(['photon Tokyo Tower', 'progress 1/2', 'pause 350', 'photon Livraria Lello', 'progress 2/2', 'pause 350']);
    expect(place(tripId).map((s) => [s.lat, s.lng])).toEqual([
      [35.6586, 139.7454],
      [41.1469, -8.6148],
    ]);
    // Without an anchor no position is sent, and nothing limits the distance: Tokyo and Porto are
    // both kept in one trip.
    expect(photon.requests.every((r) => !('lat' in r.query))).toBe(true);
  });

  test('"Déjeuner au marché" is searched as "marché" with the area name, and gets a short place', async () => {
    forgetDestinations();
    const tripId = tripWith('Lisbonne', [{ title: 'Déjeuner au marché' }]);
    await run(tripId);
    // The pause of 300 comes once per destination, after both services were asked, not once per
    // service. The area name is still added although the destination itself was not found.
    expect(log).toEqual(['photon Lisbonne', 'nominatim Lisbonne', 'pause 300', 'photon marché, Lisbonne', 'progress 1/1', 'pause 350']);
    expect(Object.keys(photon.requests[1].query)).toEqual(['q', 'limit', 'lang']);
    // The empty place is filled from the name and city of the result, while the title stays as
    // typed.
    expect(place(tripId)).toEqual([{ title: 'Déjeuner au marché', place: 'Mercado da Ribeira, Lisboa', lat: 38.7069, lng: -9.1458 }]);
  });

  test('the area name is appended only to a query without a comma that does not name it', async () => {
    forgetDestinations();
    // The first place has a comma and the second already names the area, whatever its case, so
    // both go unchanged. The third is trimmed and completed. The last two have no usable place, so
    // their titles are searched; a place of blanks counts as none.
    const tripId = tripWith('Lisbonne', [
      { title: 'Rue', place: 'Rua Augusta, Baixa' },
      { title: 'Café', place: 'A Brasileira LISBONNE' },
      { title: 'Château', place: '  Castelo de São Jorge  ' },
      { title: 'Visite' },
      { title: 'Balade', place: '   ' },
    ]);
    await run(tripId);
    expect(photonQueries().slice(1)).toEqual([
      'Rua Augusta, Baixa',
      'A Brasileira LISBONNE',
      'Castelo de São Jorge, Lisbonne',
      'Visite, Lisbonne',
      'Balade, Lisbonne',
    ]);
  });

  // A hyphen or "et" separates only when it stands apart, so Saint-Malo and Etretat stay whole.
  // Empty and one-letter parts are dropped, as in "Berlin, ,  x". When that leaves nothing, as
  // with "X, Y", the whole text is searched, yet the area name is still its first part, "X".
  test.each<[string, string[], string]>([
    ['Lisbonne, Portugal', ['Lisbonne', 'Portugal'], 'Lisbonne'],
    ['Paris et Londres', ['Paris', 'Londres'], 'Paris'],
    ['Bretagne ET Normandie', ['Bretagne', 'Normandie'], 'Bretagne'],
    ['Rome & Florence + Venise / Naples - Sicile', ['Rome', 'Florence', 'Venise', 'Naples', 'Sicile'], 'Rome'],
    ['Saint-Malo', ['Saint-Malo'], 'Saint-Malo'],
    ['Etretat', ['Etretat'], 'Etretat'],
    ['Berlin, ,  x', ['Berlin'], 'Berlin'],
    ['X, Y', ['X, Y'], 'X'],
  ])('destination %j is searched as %j with the area name %j', async (destination, parts, area) => {
    forgetDestinations();
    const tripId = tripWith(destination, [{ title: 'Plage' }]);
    await run(tripId);
    expect(photonQueries()).toEqual([...parts, `Plage, ${area}`]);
    // One pause per part, found or not.
    expect(log.filter((entry) => entry === 'pause 300')).toHaveLength(parts.length);
  });

  test('steps with coordinates, or with neither place nor title, are neither searched nor counted', async () => {
    const tripId = tripWith(null, [
      { title: 'Déjà placé', place: 'Tokyo Tower', lat: 1, lng: 2, date: '2025-06-01' },
      { title: 'Librairie', place: 'Livraria Lello', date: '2025-06-03' },
      { title: 'Tour', place: 'Torre de Belém', date: '2025-06-02' },
      { title: 'Vide', date: '2025-06-02' },
    ]);
    const empty = getSteps(tripId).find((s) => s.title === 'Vide');
    // The step is looked up by its title first, since that title is blanked here and could not be
    // searched for afterwards.
    updateStep(empty!.id, { title: '   ', place: ' ' });
    await run(tripId);
    // In the store's day order, the placed step and the blank one left out.
    expect(log.filter((e) => !e.startsWith('pause'))).toEqual(['photon Torre de Belém', 'progress 1/2', 'photon Livraria Lello', 'progress 2/2']);
    // "Tokyo Tower" would have been found, so the unchanged 1 and 2 show that existing coordinates
    // are not replaced.
    expect(place(tripId).find((s) => s.title === 'Déjà placé')).toMatchObject({ lat: 1, lng: 2 });
    expect(getStep(empty!.id)).toMatchObject({ lat: null, place: ' ' });
  });

  test('a failed search leaves the step alone and the run goes on', async () => {
    photon.setHandler((req) =>
      req.query.q === 'Livraria Lello'
        ? { status: 503, body: 'busy' }
        : { body: DESTINATIONS[req.query.q] ?? PLACES[req.query.q] ?? PHOTON_NONE },
    );
    // A failing Photon passes the query on to Nominatim, so both must fail for the search to count
    // as failed.
    nominatim.setHandler(() => ({ status: 500, body: '' }));
    const tripId = tripWith('Lisbonne, Portugal', [
      { title: 'Librairie', place: 'Livraria Lello', date: '2025-06-01' },
      { title: 'Tour', place: 'Torre de Belém', date: '2025-06-02' },
    ]);
    await run(tripId);
    expect(place(tripId).map((s) => s.lat)).toEqual([null, 38.6916]);
    // The failed step is counted like the other, so the progress still reaches its total.
    expect(log.filter((e) => e.startsWith('progress'))).toEqual(['progress 1/2', 'progress 2/2']);
  });

  test('a destination nobody finds is skipped after its pause', async () => {
    // The closed server refuses connections, a harder failure than an error status, and each query
    // then goes to Nominatim.
    await photon.close();
    nominatim.setHandler(() => ({ status: 500, body: '' }));
    const tripId = tripWith('Atlantide', [{ title: 'Temple' }]);
    await run(tripId);
    // The destination's text serves as area name for the step even though neither service could
    // place it.
    expect(log).toEqual([
      'photon Atlantide',
      'nominatim Atlantide',
      'pause 300',
      'photon Temple, Atlantide',
      'nominatim Temple, Atlantide',
      'progress 1/1',
      'pause 350',
    ]);
    expect(place(tripId)[0]).toMatchObject({ place: null, lat: null });
  });

  test('an unknown trip, or a store that cannot be read, ends quietly', async () => {
    await expect(run(asTripId('t_inconnu'))).resolves.toBeUndefined();
    // With the store closed, even reading the trip fails. The empty log shows that both runs end
    // before any search, pause or progress call.
    store.close();
    await expect(run(asTripId('t_inconnu'))).resolves.toBeUndefined();
    expect(log).toEqual([]);
    // The closing step after each test expects an open store, so a new one takes the place of the
    // one closed here.
    store = freshStore();
  });
});
