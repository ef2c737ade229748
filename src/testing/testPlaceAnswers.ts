// Real answers of the Photon and Nominatim geocoders, copied unchanged from
// their documentation and from recorded responses in public test suites, for
// the local stubs that stand in for them in tests.

/** The Photon documentation's search example: a city without extent, a stadium with one. */
export const PHOTON_BERLIN = {
  features: [
    {
      properties: {
        name: 'Berlin',
        state: 'Berlin',
        country: 'Germany',
        countrycode: 'DE',
        osm_key: 'place',
        osm_value: 'city',
        osm_type: 'N',
        osm_id: 240109189,
      },
      type: 'Feature',
      geometry: {
        type: 'Point',
        coordinates: [13.3888599, 52.5170365],
      },
    },
    {
      properties: {
        name: 'Berlin Olympic Stadium',
        street: 'Olympischer Platz',
        housenumber: '3',
        postcode: '14053',
        state: 'Berlin',
        country: 'Germany',
        countrycode: 'DE',
        osm_key: 'leisure',
        osm_value: 'stadium',
        osm_type: 'W',
        osm_id: 38862723,
        extent: [13.23727, 52.5157151, 13.241757, 52.5135972],
      },
      type: 'Feature',
      geometry: {
        type: 'Point',
        coordinates: [13.239514674078611, 52.51467945],
      },
    },
  ],
};

/** A recorded answer to q=Paris&limit=1 with a lat/lon bias. */
export const PHOTON_PARIS_TEXAS = {
  features: [
    {
      geometry: {
        coordinates: [-95.555513, 33.6617962],
        type: 'Point',
      },
      type: 'Feature',
      properties: {
        osm_type: 'R',
        osm_id: 115357,
        extent: [-95.6279396, 33.7383866, -95.4354115, 33.6206345],
        country: 'United States',
        osm_key: 'place',
        countrycode: 'US',
        osm_value: 'town',
        name: 'Paris',
        county: 'Lamar',
        state: 'Texas',
        type: 'city',
      },
    },
  ],
  type: 'FeatureCollection',
};

/** A French-language instance's first feature for "le phare chambery". */
export const PHOTON_CHAMBERY = {
  features: [
    {
      geometry: {
        coordinates: [3.8751582, 43.6237499],
        type: 'Point',
      },
      type: 'Feature',
      properties: {
        osm_id: 194112886,
        osm_type: 'W',
        extent: [3.8749477, 43.6243158, 3.8752366, 43.6233474],
        country: 'France',
        osm_key: 'waterway',
        city: 'Montpellier',
        osm_value: 'drain',
        postcode: '34090',
        name: 'Le Chambéry',
        state: 'Occitanie',
      },
    },
  ],
};

/** A recorded answer to a query that matches nothing. */
export const PHOTON_NONE = {
  features: [],
  type: 'FeatureCollection',
};

/** A recorded jsonv2 answer with two results. */
export const NOMINATIM_DOWNING = [
  {
    place_id: 259070493,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
    osm_type: 'relation',
    osm_id: 1879842,
    boundingbox: ['51.5032573', '51.5036483', '-0.1278356', '-0.1273038'],
    lat: '51.50344025',
    lon: '-0.12770820958562096',
    display_name: 'Prime Minister’s Office, 10, Downing Street, Westminster, London, Greater London, England, SW1A 2AA, United Kingdom',
    place_rank: 30,
    category: 'tourism',
    type: 'attraction',
    importance: 0.9187064122051384,
    icon: 'https://nominatim.openstreetmap.org/ui/mapicons//poi_point_of_interest.p.20.png',
    address: {
      tourism: 'Prime Minister’s Office',
      house_number: '10',
      road: 'Downing Street',
      quarter: 'Westminster',
      city: 'Westminster',
      state_district: 'Greater London',
      state: 'England',
      postcode: 'SW1A 2AA',
      country: 'United Kingdom',
      country_code: 'gb',
    },
    extratags: {
      website: 'http://www.number10.gov.uk/',
      wikidata: 'Q169101',
      wikipedia: 'en:10 Downing Street',
    },
  },
  {
    place_id: 18621002,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
    osm_type: 'node',
    osm_id: 1931404517,
    boundingbox: ['51.5032302', '51.5033302', '-0.1276858', '-0.1275858'],
    lat: '51.5032802',
    lon: '-0.1276358',
    display_name: '10, Downing Street, Westminster, London, Greater London, England, SW1, United Kingdom',
    place_rank: 30,
    category: 'place',
    type: 'house',
    importance: 0.42099999999999993,
    address: {
      house_number: '10',
      road: 'Downing Street',
      quarter: 'Westminster',
      city: 'Westminster',
      state_district: 'Greater London',
      state: 'England',
      postcode: 'SW1',
      country: 'United Kingdom',
      country_code: 'gb',
    },
    extratags: {
      entrance: 'yes',
    },
  },
];

/** The Nominatim documentation's jsonv2 example with address details. */
export const NOMINATIM_BAKERY = [
  {
    address: {
      'ISO3166-2-lvl4': 'DE-BE',
      borough: 'Mitte',
      city: 'Berlin',
      country: 'Deutschland',
      country_code: 'de',
      neighbourhood: 'Sprengelkiez',
      postcode: '13347',
      road: 'Lindower Straße',
      shop: 'Ditsch',
      suburb: 'Wedding',
    },
    addresstype: 'shop',
    boundingbox: ['52.5427201', '52.5427654', '13.3668619', '13.3669442'],
    category: 'shop',
    display_name: 'Ditsch, Lindower Straße, Sprengelkiez, Wedding, Mitte, Berlin, 13347, Deutschland',
    importance: 9.99999999995449e-6,
    lat: '52.54274275',
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    lon: '13.36690305710228',
    name: 'Ditsch',
    osm_id: 437595031,
    osm_type: 'way',
    place_id: 204751033,
    place_rank: 30,
    type: 'bakery',
  },
];

/** The Nominatim documentation's format=json example. */
export const NOMINATIM_UNTER_DEN_LINDEN = [
  {
    address: {
      'ISO3166-2-lvl4': 'DE-BE',
      borough: 'Mitte',
      city: 'Berlin',
      country: 'Deutschland',
      country_code: 'de',
      historic: 'Kommandantenhaus',
      house_number: '1',
      neighbourhood: 'Friedrichswerder',
      postcode: '10117',
      road: 'Unter den Linden',
      suburb: 'Mitte',
    },
    boundingbox: ['52.5170798', '52.5173311', '13.3975116', '13.3981577'],
    class: 'historic',
    display_name: 'Kommandantenhaus, 1, Unter den Linden, Friedrichswerder, Mitte, Berlin, 10117, Deutschland',
    importance: 0.8135042058306902,
    lat: '52.51720765',
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
    lon: '13.397834399325466',
    osm_id: 15976890,
    osm_type: 'way',
    place_id: 108681845,
    svg: 'M 13.3975116 -52.5172905 L 13.397549 -52.5170798 13.397715 -52.5170906 13.3977122 -52.5171064 13.3977392 -52.5171086 13.3977417 -52.5170924 13.3979655 -52.5171069 13.3979623 -52.5171233 13.3979893 -52.5171248 13.3979922 -52.5171093 13.3981577 -52.5171203 13.398121 -52.5173311 13.3978115 -52.5173103 Z',
    type: 'house',
  },
];

/** A recorded answer to a query that matches nothing. */
export const NOMINATIM_NONE = [];
