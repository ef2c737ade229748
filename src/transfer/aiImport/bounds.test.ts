// A paste is bounded: in size, in the steps it makes, and in the place
// searches those steps send to the public geocoders.
import { pointService } from '../../platform/doubles/http';
import { getSteps } from '../../store';
import { freshStore } from '../../testing/freshStore';
import { geocodeTripStepsInBackground, MAX_SEARCHES_PER_RUN } from '../geocodeSteps';
import { createTripFromParsed } from './create';
import { AI_TEXT_TOO_LONG, aiTextProblem, MAX_AI_TEXT_BYTES, MAX_IMPORTED_STEPS, parseAiTrip } from './parse';

const MB = 1_000_000;
/**
 * The index goes into both title and place, so no two steps share a place and repeated searches
 * cannot hide the real count.
 */
const stepLines = (n: number) => Array.from({ length: n }, (_, i) => `- 10:00 Visite n° ${i} @Musée ${i}, Rome`).join('\n');

describe('size', () => {
  // The accented case has about 600 000 characters but two bytes for each é, so it is refused only
  // if bytes are counted. The last case leaves 20 bytes for its 12-byte prefix and ends 8 below
  // the limit.
  test.each<[string, string, boolean]>([
    ['a 2 MB paste', `# Rome\n## Jour 1\n${stepLines(60_000)}`.slice(0, 2 * MB), true],
    ['600 000 accented letters, 1.2 MB in UTF-8', `## Jour 1\n- ${'é'.repeat(600_000)}`, true],
    ['just under 1 MB', `## Jour 1\n- ${'a'.repeat(MAX_AI_TEXT_BYTES - 20)}`, false],
  ])('%s', (_name, text, refused) => {
    expect(aiTextProblem(text)).toBe(refused ? AI_TEXT_TOO_LONG : null);
    expect(parseAiTrip(text) === null).toBe(refused);
  });

  test('the refusal says so in French', () => {
    expect(AI_TEXT_TOO_LONG).toMatch(/^Texte trop long .*1 Mo/);
  });
});

describe('steps and searches', () => {
  let store: ReturnType<typeof freshStore>;
  beforeEach(() => {
    store = freshStore();
  });
  afterEach(() => store.close());

  test('a runaway answer keeps the first steps, and its import sends a bounded number of searches', async () => {
    const parsed = parseAiTrip(`# Rome\n- Destination : Rome\n## Jour 1\n${stepLines(MAX_IMPORTED_STEPS + 3000)}`)!;
    expect(parsed.steps).toHaveLength(MAX_IMPORTED_STEPS);
    // Titles count from 0, so this last title shows that the tail was cut, not the beginning.
    expect(parsed.steps[MAX_IMPORTED_STEPS - 1].title).toBe(`Visite n° ${MAX_IMPORTED_STEPS - 1}`);

    const tripId = createTripFromParsed(parsed);
    expect(getSteps(tripId)).toHaveLength(MAX_IMPORTED_STEPS);
    let searches = 0;
    // An empty answer with status 200 is a search that found nothing, not a failed one. Only these
    // calls are counted, not those to nominatim.
    pointService('photon', null, async () => {
      searches++;
      return { status: 200, json: async () => ({ features: [] }) };
    });
    pointService('nominatim', null, async () => ({ status: 200, json: async () => [] }));
    const progress: number[] = [];
    // The empty pause removes the waiting between searches.
    await geocodeTripStepsInBackground(tripId, (_done, total) => progress.push(total), { pause: async () => {} });
    expect(searches).toBe(MAX_SEARCHES_PER_RUN);
    expect(MAX_SEARCHES_PER_RUN).toBeLessThanOrEqual(500);
    // The set folds repeated totals into one: each report must give the same total, one less than
    // the searches counted, and no report at all would fail too.
    expect(new Set(progress)).toEqual(new Set([MAX_SEARCHES_PER_RUN - 1]));
  });
});
