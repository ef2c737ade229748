/*
 * Runs the place search against two local HTTP stubs, one in the role of Photon and one of
 * Nominatim, started anew for each test. A test sets what the stubs reply, searches, then checks
 * the places returned, the requests the stubs recorded, or both. The recorded requests show which
 * service was asked: Nominatim gets its turn only when Photon yields no usable place. The replies
 * are fixtures shared between tests, so a test that needs a variation changes a clone.
 */
import { pointService } from '../platform/doubles/http';
import { startServiceStub, type ServiceStub, type StubReply } from '../testing/serviceStub';
import { queryString } from './http';
import { searchPlace, type PlaceResult } from './placeSearch';
import {
  NOMINATIM_BAKERY,
  NOMINATIM_DOWNING,
  NOMINATIM_NONE,
  NOMINATIM_UNTER_DEN_LINDEN,
  PHOTON_BERLIN,
  PHOTON_CHAMBERY,
  PHOTON_NONE,
  PHOTON_PARIS_TEXAS,
} from '../testing/testPlaceAnswers';

type Feature = { geometry?: unknown; properties: Record<string, unknown> };
/** The first Berlin feature with its properties and geometry replaced. */
function berlinWith(change: (f: Feature) => void): unknown {
  // The deep clone keeps the shared fixture intact, because the callbacks write into the nested
  // geometry and properties.
  const body = structuredClone(PHOTON_BERLIN) as { features: Feature[] };
  // With a single feature left, the first search result is the one the callback changed.
  body.features = [body.features[0]];
  change(body.features[0]);
  return body;
}

let photon: ServiceStub;
let nominatim: ServiceStub;

/**
 * Changes the replies of stubs that are already running, so their addresses stay valid. Without a
 * second argument Nominatim finds nothing, and whatever a search returns then came from Photon.
 */
function answer(photonReply: StubReply, nominatimReply: StubReply = { body: NOMINATIM_NONE }): void {
  photon.setHandler(() => photonReply);
  nominatim.setHandler(() => nominatimReply);
}

/**
 * An omitted limit is passed on as undefined, which makes the default of 5 in searchPlace apply.
 */
const search = (query: string, limit?: number, bias?: { lat: number; lng: number }) => searchPlace(query, limit, bias);

beforeEach(async () => {
  // New stubs start with no recorded requests, which the exact request counts below depend on.
  // They must be running before their addresses can be handed to pointService.
  photon = await startServiceStub(() => ({ body: PHOTON_NONE }));
  nominatim = await startServiceStub(() => ({ body: NOMINATIM_NONE }));
  pointService('photon', photon.url);
  pointService('nominatim', nominatim.url);
});

afterEach(async () => {
  // The tests for services out of reach have already closed a stub by now, so close must put up
  // with a second call.
  await Promise.all([photon.close(), nominatim.close()]);
});

describe('requests', () => {
  test('Photon is asked on /api/ with q, limit and lang, in that order, and the app named', async () => {
    answer({ body: PHOTON_BERLIN });
    await search('  berlin  ');
    // Photon returned places, so the search ended there. A request here would mean the second
    // service is asked without need.
    expect(nominatim.requests).toHaveLength(0);
    expect(photon.requests).toHaveLength(1);
    const [req] = photon.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/');
    // Comparing the entries as a list checks the order too; comparing two objects would accept the
    // parameters in any order.
    expect(Object.entries(req.query)).toEqual([
      ['q', 'berlin'],
      ['limit', '5'],
      ['lang', 'fr'],
    ]);
    expect(req.headers['user-agent']).toBe('Miravel/1.4.4');
    // For Photon the language travels in the lang parameter, whereas Nominatim receives it in this
    // header.
    expect(req.headers['accept-language']).toBeUndefined();
  });

  test('a bias point adds lat, lon, zoom and location_bias_scale after the others', async () => {
    answer({ body: PHOTON_PARIS_TEXAS });
    await search('Paris', 1, { lat: 33.661426, lng: -95.556321 });
    expect(Object.entries(photon.requests[0].query)).toEqual([
      ['q', 'Paris'],
      ['limit', '1'],
      ['lang', 'fr'],
      ['lat', '33.661426'],
      ['lon', '-95.556321'],
      ['zoom', '12'],
      ['location_bias_scale', '0.6'],
    ]);
  });

  test('Nominatim is asked on /search with format, limit and q, in that order, in French', async () => {
    answer({ body: PHOTON_NONE }, { body: NOMINATIM_DOWNING });
    // The bias point is given on purpose: it goes to Photon only, so the Nominatim query below
    // still has just three parameters.
    await search('10 Downing St, London', 2, { lat: 51.5, lng: -0.12 });
    expect(nominatim.requests).toHaveLength(1);
    const [req] = nominatim.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/search');
    expect(Object.entries(req.query)).toEqual([
      ['format', 'jsonv2'],
      ['limit', '2'],
      ['q', '10 Downing St, London'],
    ]);
    expect(req.headers['accept-language']).toBe('fr');
    expect(req.headers['user-agent']).toBe('Miravel/1.4.4');
  });

  test('characters that mean something in a URL stay inside the query value', async () => {
    // Left unencoded, the & would end the value after "Café " and the # would cut off the rest of
    // the address. Comparing the full query object also shows that no extra parameter slipped in.
    const query = 'Café & Thé = ?lang=en#top / 100%';
    await search(query);
    expect(photon.requests[0].query).toEqual({ q: query, limit: '5', lang: 'fr' });
    expect(nominatim.requests[0].query).toEqual({ format: 'jsonv2', limit: '5', q: query });
  });

  test('values are encoded as URI components, so spaces travel as %20', () => {
    // Form encoding, as URLSearchParams does it, would write the spaces as + instead.
    expect(
      queryString([
        ['q', 'rue de la Paix & co'],
        ['limit', '5'],
      ]),
    ).toBe('q=rue%20de%20la%20Paix%20%26%20co&limit=5');
  });

  // Length is measured after trimming and must reach 3, so "  ab  " counts as 2 and "é " as 1. The
  // %j in the title puts quotes around the query, which keeps the blank ones readable.
  test.each(['ab', '  ab  ', 'é ', '', '   '])('the query %j is too short: no request, no result', async (query) => {
    await expect(search(query)).resolves.toEqual([]);
    expect(photon.requests).toHaveLength(0);
    expect(nominatim.requests).toHaveLength(0);
  });
});

describe('Photon answers', () => {
  test.each<[string, unknown, PlaceResult[]]>([
    [
      'a city without extent and a stadium with one',
      PHOTON_BERLIN,
      [
        { label: 'Berlin, Berlin, Germany', lat: 52.5170365, lng: 13.3888599 },
        {
          label: 'Berlin Olympic Stadium, Berlin, Germany',
          lat: 52.51467945,
          lng: 13.239514674078611,
          // east-west: 0.004487° of longitude at 52.5°N
          extentKm: 0.3031,
        },
      ],
    ],
    [
      'the county before the state',
      PHOTON_PARIS_TEXAS,
      [
        {
          label: 'Paris, Lamar, United States',
          lat: 33.6617962,
          lng: -95.555513,
          // east-west: 0.1925° of longitude at 33.7°N
          extentKm: 17.78728,
        },
      ],
    ],
    [
      'the city before the state',
      PHOTON_CHAMBERY,
      [
        {
          label: 'Le Chambéry, Montpellier, France',
          lat: 43.6237499,
          lng: 3.8751582,
          // north-south: 0.000968° of latitude
          extentKm: 0.10749,
        },
      ],
    ],
  ])('%s', async (_, body, expected) => {
    answer({ body });
    const results = await search('recherche');
    // The extent is taken out on both sides because it is a computed decimal, compared with a
    // tolerance below. Labels, coordinates and order must match exactly.
    expect(results.map(({ extentKm, ...rest }) => rest)).toEqual(expected.map(({ extentKm, ...rest }) => rest));
    results.forEach((r, i) => {
      // A place without a box must lack the property altogether; toEqual would also accept one set
      // to undefined. Four digits allow a difference of less than 0.00005 km.
      if (expected[i].extentKm === undefined) expect(r).not.toHaveProperty('extentKm');
      else expect(r.extentKm).toBeCloseTo(expected[i].extentKm as number, 4);
    });
    expect(nominatim.requests).toHaveLength(0);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['no name part at all', {}, 'Sintra'],
    ['only empty name parts', { name: '', city: '', county: '', state: '', country: '' }, 'Sintra'],
    ['a name only', { name: 'Palácio da Pena' }, 'Palácio da Pena'],
    ['an empty city gives way to the county', { name: 'Pena', city: '', county: 'Sintra', country: 'Portugal' }, 'Pena, Sintra, Portugal'],
    ['the state when neither city nor county', { state: 'Lisboa', country: 'Portugal' }, 'Lisboa, Portugal'],
  ])('label with %s', async (_, properties, label) => {
    // The properties are replaced as a whole, so the name, city and country of the Berlin fixture
    // cannot leak into the label. With no usable part the label falls back to the trimmed query,
    // "Sintra".
    answer({ body: berlinWith((f) => (f.properties = { osm_key: 'place', ...properties })) });
    const [result] = await search('  Sintra ');
    expect(result.label).toBe(label);
  });

  test('an extent of 1° by 1° at latitude 60 is 111 km, the north-south side', async () => {
    answer({
      body: berlinWith((f) => {
        // Coordinates come longitude first, so the latitude is 60. North-south gives 1 × 111 = 111
        // km and east-west 1 × 111 × cos 60° = 55.5 km, and the larger one is kept.
        f.geometry = { type: 'Point', coordinates: [10.5, 60] };
        f.properties.extent = [10, 60.5, 11, 59.5];
      }),
    });
    const [result] = await search('Hedmark');
    expect(result.extentKm).toBeCloseTo(111, 9);
  });

  test('a wide east-west extent takes the east-west side', async () => {
    answer({
      body: berlinWith((f) => {
        f.geometry = { type: 'Point', coordinates: [0, 60] };
        // Four degrees of longitude at latitude 60 give 4 × 111 × 0.5 = 222 km, more than the 111
        // km from north to south. Leaving out the cosine would give 444.
        f.properties.extent = [-2, 60.5, 2, 59.5];
      }),
    });
    const [result] = await search('Shetland');
    expect(result.extentKm).toBeCloseTo(4 * 111 * 0.5, 9);
  });

  test.each<[string, unknown]>([
    ['three numbers', [10, 60.5, 11]],
    ['a text among the four', [10, '60.5', 11, 59.5]],
    ['not a list', { minLon: 10 }],
  ])('an extent with %s gives no extentKm', async (_, extent) => {
    // A malformed extent costs the place only its size; the place itself is still returned.
    answer({ body: berlinWith((f) => (f.properties.extent = extent)) });
    const [result] = await search('Berlin');
    expect(result).not.toHaveProperty('extentKm');
  });

  test('features without two numeric coordinates are skipped, the others kept in order', async () => {
    const body = structuredClone(PHOTON_BERLIN) as { features: Feature[] };
    const [city, stadium] = body.features;
    const broken: Feature[] = [
      { properties: { name: 'no geometry' } },
      { geometry: { type: 'Point' }, properties: { name: 'no coordinates' } },
      { geometry: { type: 'Point', coordinates: [13.4] }, properties: { name: 'one number' } },
      { geometry: { type: 'Point', coordinates: ['13.4', '52.5'] }, properties: { name: 'texts' } },
    ];
    // The broken features stand before, between and after the good ones, so one bad entry can
    // neither end the reading nor shift the order. Coordinates sent as text are refused here,
    // although Nominatim's are converted.
    body.features = [broken[0], city, broken[1], broken[2], stadium, broken[3]];
    answer({ body });
    expect((await search('Berlin')).map((r) => r.label)).toEqual(['Berlin, Berlin, Germany', 'Berlin Olympic Stadium, Berlin, Germany']);
    expect(nominatim.requests).toHaveLength(0);
  });
});

describe('falling back to Nominatim', () => {
  test('an empty feature list falls through; text coordinates become numbers', async () => {
    // These results carry no extentKm, since only a Photon answer is read for a box.
    answer({ body: PHOTON_NONE }, { body: NOMINATIM_DOWNING });
    await expect(search('10 Downing Street')).resolves.toEqual([
      {
        label: 'Prime Minister’s Office, 10, Downing Street, Westminster, London, Greater London, England, SW1A 2AA, United Kingdom',
        lat: 51.50344025,
        lng: -0.12770820958562096,
      },
      {
        label: '10, Downing Street, Westminster, London, Greater London, England, SW1, United Kingdom',
        lat: 51.5032802,
        lng: -0.1276358,
      },
    ]);
    expect(photon.requests).toHaveLength(1);
    expect(nominatim.requests).toHaveLength(1);
  });

  test.each<[string, StubReply]>([
    ['a failure status', { status: 503, body: 'Service Unavailable' }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['a body without features', { body: { type: 'FeatureCollection' } }],
    ['only unusable features', { body: { features: [{ properties: { name: 'x' } }], type: 'FeatureCollection' } }],
    ['an error answer of status 400', { status: 400, body: { message: 'missing search term' } }],
  ])('Photon with %s counts as no result', async (_, reply) => {
    // The same Nominatim answer serves each case, so the expected place can only have come from
    // the fallback. A readable body whose features are all unusable ends as an empty list, just
    // like a failure status.
    answer(reply, { body: NOMINATIM_BAKERY });
    await expect(search('bakery in berlin wedding')).resolves.toEqual([
      {
        label: 'Ditsch, Lindower Straße, Sprengelkiez, Wedding, Mitte, Berlin, 13347, Deutschland',
        lat: 52.54274275,
        lng: 13.36690305710228,
      },
    ]);
  });

  test('an answer in the older json shape reads the same way', async () => {
    // Only display_name, lat and lon are read from an entry, so other differences between the two
    // shapes do not matter.
    answer({ body: PHOTON_NONE }, { body: NOMINATIM_UNTER_DEN_LINDEN });
    await expect(search('Unter den Linden 1 Berlin')).resolves.toEqual([
      {
        label: 'Kommandantenhaus, 1, Unter den Linden, Friedrichswerder, Mitte, Berlin, 10117, Deutschland',
        lat: 52.51720765,
        lng: 13.397834399325466,
      },
    ]);
  });

  test('Photon out of reach counts as no result', async () => {
    // Closing the stub makes the request itself fail, a different path from an error status: the
    // exception is caught and turned into an empty list.
    await photon.close();
    answer({ body: PHOTON_NONE }, { body: NOMINATIM_BAKERY });
    const results = await search('bakery in berlin wedding');
    expect(results.map((r) => r.lat)).toEqual([52.54274275]);
  });
});

describe('failures give empty lists', () => {
  test.each<[string, StubReply, StubReply]>([
    ['both fail with a status', { status: 500 }, { status: 500, body: '' }],
    ['Photon finds nothing, Nominatim finds nothing', { body: PHOTON_NONE }, { body: NOMINATIM_NONE }],
    ['Nominatim refuses', { body: PHOTON_NONE }, { status: 403, body: 'Access blocked' }],
    ['Nominatim answers something that is not JSON', { body: PHOTON_NONE }, { body: 'oops' }],
    ['Nominatim answers an object', { body: PHOTON_NONE }, { body: { error: 'Unable to geocode' } }],
    ['Nominatim coordinates are not numbers', { body: PHOTON_NONE }, { body: [{ display_name: 'Nulle part', lat: '', lon: 'abc' }, null] }],
  ])('%s', async (_, photonReply, nominatimReply) => {
    answer(photonReply, nominatimReply);
    // The promise must resolve: a rejection would fail the test even though no place was found. In
    // the last case both entries are dropped one by one, the null as well as the one with
    // unreadable coordinates.
    await expect(search('Nulle part')).resolves.toEqual([]);
  });

  test('both services out of reach', async () => {
    // With both stubs closed, each request fails in turn and each failure is caught where it was
    // made, so the caller still gets a list.
    await Promise.all([photon.close(), nominatim.close()]);
    await expect(search('Lisbonne')).resolves.toEqual([]);
  });
});
