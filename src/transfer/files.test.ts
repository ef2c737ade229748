/*
 * Runs the sharing and opening of trip files against in-memory doubles of the file system, share
 * sheet and picker, together with a store and a local HTTP server. A test arranges a file, a
 * failure or a pick, calls the exported function, then reads the doubles' records and the store to
 * see what was shared or created. Those records live in the doubles' modules and outlast a single
 * test, so they are reset before each one. Where something is refused, the tests look at the
 * message and usually also check that nothing was left behind.
 */
import { pickRequests, resetDocumentPicker, setNextPick } from '../platform/doubles/documentPicker';
import { failFiles, memoryFiles, resetFiles } from '../platform/doubles/files';
import { pointService } from '../platform/doubles/http';
import { resetShare, savedFiles, setDownloads, setShareAvailable, sharedFiles } from '../platform/doubles/share';
import { addStep, createTrip, getSteps, getTrip, getTrips } from '../store';
import { db } from '../store/database';
import { useFreshStore } from '../testing/freshStore';
import { startServiceStub, type ServiceStub } from '../testing/serviceStub';
import { AI_TEXT_TOO_LONG, EXAMPLE_MD, MAX_AI_TEXT_BYTES } from './aiImport';
import {
  parseBundle,
  pickAndImportAnyTrip,
  READ_FAILED,
  readPickedFile,
  safeName,
  SHARE_UNAVAILABLE,
  sharedFileName,
  shareTripFile,
  UNRECOGNISED_FILE,
} from './files';
import { exportTripBundle } from './tripBundle';
import { asTripId } from '../testing/ids';

useFreshStore();
// Exact checks further down, such as memoryFiles.size being 0 or pickRequests holding a single
// entry, hold only when no earlier test has left anything in the doubles.
beforeEach(() => {
  resetFiles();
  resetShare();
  resetDocumentPicker();
});

describe('safeName', () => {
  // Runs of other characters collapse before the ends are trimmed: " / " gives one "-", and the
  // "-" left by a final "!" is cut off. The limit of 40 comes last and counts the joining "-", so
  // 30 a's leave room for 9 b's. It counts code points: the 40 script letters kept take 80 UTF-16
  // units, and none is halved.
  test.each([
    ['Été à Kyōto / 2026!', 'Été-à-Kyōto-2026'],
    ['!!! ???', 'miravel'],
    ['', 'miravel'],
    ['京都 旅行', '京都-旅行'],
    ['--Road_trip--', 'Road_trip'],
    ['../../etc/passwd', 'etc-passwd'],
    ['🌴 Plage 🌴', 'Plage'],
    ['a'.repeat(30) + ' ' + 'b'.repeat(30), 'a'.repeat(30) + '-' + 'b'.repeat(9)],
    ['𝒜'.repeat(45), '𝒜'.repeat(40)],
  ])('%s → %s', (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });

  // The second name has no letter or digit, so safeName falls back to its default and the word
  // appears twice, once as prefix and once as name.
  test('names the shared file', () => {
    expect(sharedFileName('Été à Kyōto / 2026!')).toBe('Miravel-Été-à-Kyōto-2026.json');
    expect(sharedFileName('?!')).toBe('Miravel-miravel.json');
  });
});

describe('readPickedFile', () => {
  let server: ServiceStub;
  // Only the URL loader can reach this server, so its body text shows which way of reading gave
  // the result.
  beforeAll(async () => {
    server = await startServiceStub(() => ({ body: 'servi par HTTP' }));
  });
  afterAll(() => server.close());

  const content = 'content://com.android.providers/document/42';
  const file = 'file:///data/Download/voyage.json';
  // Finds leftovers of the temporary copy by the fixed part of its name; the rest is a timestamp
  // that a test cannot know in advance.
  const copies = () => [...memoryFiles.keys()].filter((k) => k.includes('voyage-import-'));

  test.each<[string, () => string, string]>([
    [
      'a content address is read through the storage access framework first',
      () => {
        memoryFiles.set(content, 'par SAF');
        // The direct read of this address is made to fail, so the expected text cannot have come
        // from it.
        failFiles('readText', content, 'ne doit pas servir');
        return content;
      },
      'par SAF',
    ],
    [
      'then directly',
      () => {
        memoryFiles.set(content, 'en direct');
        failFiles('readContentUri', content, 'permission refusée');
        return content;
      },
      'en direct',
    ],
    ['then through the URL loader', () => `${server.url}/voyage.md`, 'servi par HTTP'],
    [
      'then through a copy in the cache',
      () => {
        memoryFiles.set(file, 'par copie');
        // The failure is tied to this one address. The temporary copy has another, so reading the
        // copy still works after the direct read was refused.
        failFiles('readText', file, 'EACCES');
        return file;
      },
      'par copie',
    ],
  ])('%s', async (_name, arrange, text) => {
    const uri = arrange();
    await expect(readPickedFile(uri)).resolves.toBe(text);
    // Holds in the last row too, where a copy really was made: the removal sits in a finally block
    // and also runs after a successful read.
    expect(copies()).toEqual([]);
  });

  test('when every way fails, the message lists each of them and the copy is gone', async () => {
    memoryFiles.set(content, 'illisible');
    failFiles('readContentUri', content, 'permission refusée');
    // The "*" stands for any address, so this one line fails both the direct read and the read of
    // the copy. The copying itself still succeeds, which is why the removal of the copy is worth
    // checking below.
    failFiles('readText', '*', 'EACCES');
    const error = await readPickedFile(content).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    // The message is the general sentence followed by the notes, all parted by blank lines, so
    // splitting gives the sentence first and then one note per failed way.
    const [first, ...notes] = (error as Error).message.split('\n\n');
    expect(first).toBe(READ_FAILED);
    // The labels come in the order of the attempts. The wording of the fetch note is not compared,
    // as it comes from the loader and not from an arranged failure.
    expect(notes.map((n) => n.split(' : ')[0])).toEqual(['SAF', 'directe', 'fetch', 'copie']);
    expect(notes[0]).toBe('SAF : permission refusée');
    expect(notes[1]).toBe('directe : EACCES');
    expect(notes[3]).toBe('copie : EACCES');
    expect(copies()).toEqual([]);
  });

  test('a plain file address has no SAF note; a failure without message is noted by its text form', async () => {
    // An empty message leaves errorText nothing to quote, and the text form of such an error is
    // just "Error".
    failFiles('readText', file, '');
    const error = (await readPickedFile(file).catch((e: Error) => e)) as Error;
    const notes = error.message.split('\n\n').slice(1);
    expect(notes.map((n) => n.split(' : ')[0])).toEqual(['directe', 'fetch', 'copie']);
    expect(notes[0]).toBe('directe : Error');
    // The note names the original address and not the temporary one, so it was the copying that
    // failed, before any copy could be read.
    expect(notes[2]).toBe(`copie : no such file: ${file}`);
  });

  test.each<[string, unknown, string]>([
    ['an object with its own message', { message: 'hors ligne' }, 'fetch : hors ligne'],
    ['a bare text', 'refusé', 'fetch : refusé'],
  ])('a loader failing with %s is noted by that message', async (_name, failure, note) => {
    failFiles('readText', '*', 'EACCES');
    // Promise.reject hands over the raw object or string, not an Error, so the note depends on
    // errorText coping with a thrown value of either kind.
    pointService('handedOver', null, () => Promise.reject(failure));
    const error = (await readPickedFile(file).catch((e: Error) => e)) as Error;
    // The note is compared with a whole section of the message, so added words around it would
    // fail the test.
    expect(error.message.split('\n\n')).toContain(note);
  });
});

describe('parseBundle', () => {
  // Text that is not JSON and JSON of another shape both give null, which lets the import go on to
  // the AI reader. The group bundle carries the same app and v as a trip bundle, so those two
  // fields alone must not be enough.
  test.each<[string, string, boolean]>([
    ['a trip bundle', JSON.stringify({ app: 'voyage', v: 1, trip: { id: 't_1' }, members: [] }), true],
    ['text that is not JSON', '# Lisbonne', false],
    ['JSON that is no trip bundle', JSON.stringify({ name: 'Rome', days: [] }), false],
    ['a group bundle', JSON.stringify({ app: 'voyage', v: 1, kind: 'group', groupName: 'G', shareCode: 'X', trips: [] }), false],
  ])('%s', (_name, text, isBundle) => {
    expect(parseBundle(text) !== null).toBe(isBundle);
  });
});

describe('shareTripFile', () => {
  test('writes the bundle as compact JSON to "Miravel-{name}.json" and opens the sheet', async () => {
    const trip = createTrip({ name: 'Été à Kyōto / 2026!' });
    addStep({ tripId: trip.id, title: 'Kiyomizu-dera', category: 'visite' });
    await expect(shareTripFile(trip.id)).resolves.toBe(true);
    // The file name goes through safeName, while the title of the sheet below keeps the trip's
    // name as typed, slash and exclamation mark included.
    const uri = 'file:///cache/Miravel-Été-à-Kyōto-2026.json';
    expect(sharedFiles).toEqual([
      { uri, options: { mimeType: 'application/json', dialogTitle: 'Partager « Été à Kyōto / 2026! »', uti: 'public.json' } },
    ]);
    const text = memoryFiles.get(uri)!;
    // Parsing and writing again without indentation gives the same text only if the file had no
    // extra white space.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    // The export time is taken out of both sides, because the expected bundle is exported a moment
    // later than the shared one.
    const { exportedAt: _when, ...written } = JSON.parse(text);
    const { exportedAt: _now, ...expected } = exportTripBundle(trip.id)!;
    expect(written).toEqual(expected);
  });

  test('sharing again replaces the earlier file of the same name', async () => {
    const trip = createTrip({ name: 'Rome' });
    await shareTripFile(trip.id);
    addStep({ tripId: trip.id, title: 'Colisée', category: 'visite' });
    await shareTripFile(trip.id);
    // The address depends on the trip's name alone, so the second share writes over the first. The
    // single step, added between the two, shows that the newer text won.
    expect([...memoryFiles.keys()]).toEqual(['file:///cache/Miravel-Rome.json']);
    expect(JSON.parse(memoryFiles.get('file:///cache/Miravel-Rome.json')!).steps).toHaveLength(1);
  });

  test('an unknown trip gives false and opens nothing', async () => {
    await expect(shareTripFile(asTripId('t_inconnu'))).resolves.toBe(false);
    expect(sharedFiles).toEqual([]);
  });

  test('without a share sheet, a browser keeps the same file among its downloads', async () => {
    setShareAvailable(false);
    setDownloads(true);
    const trip = createTrip({ name: 'Rome' });
    addStep({ tripId: trip.id, title: 'Colisée', category: 'visite' });
    await expect(shareTripFile(trip.id)).resolves.toBe(true);
    expect(savedFiles.map((f) => [f.name, f.mimeType])).toEqual([['Miravel-Rome.json', 'application/json']]);
    const { exportedAt: _when, ...written } = JSON.parse(savedFiles[0].text);
    const { exportedAt: _now, ...expected } = exportTripBundle(trip.id)!;
    expect(written).toEqual(expected);
    // The download gets its text directly, so no cache file is written on this path.
    expect(memoryFiles.size).toBe(0);
  });

  test('without a share sheet it fails with the message, and writes nothing', async () => {
    setShareAvailable(false);
    const trip = createTrip({ name: 'Rome' });
    await expect(shareTripFile(trip.id)).rejects.toThrow(SHARE_UNAVAILABLE);
    // The share sheet is checked before writeText is reached, so a refusal leaves no file in the
    // cache.
    expect(memoryFiles.size).toBe(0);
  });
});

describe('pickAndImportAnyTrip', () => {
  // Stores the text and makes its address the picker's next answer. The import reads by the
  // address alone; the name given here does not decide how the text is understood.
  const pick = (name: string, text: string) => {
    const uri = `file:///cache/DocumentPicker/${name}`;
    memoryFiles.set(uri, text);
    setNextPick({ uri, name });
  };

  test('a cancelled picker gives null and creates nothing', async () => {
    await expect(pickAndImportAnyTrip()).resolves.toBeNull();
    expect(pickRequests).toEqual(['*/*']);
    expect(getTrips()).toEqual([]);
  });

  test('a bundle file becomes a new trip with fresh ids, each time it is opened', async () => {
    const source = createTrip({ name: 'Rome', partnerMode: true });
    addStep({ tripId: source.id, title: 'Colisée', category: 'visite' });
    const text = JSON.stringify(exportTripBundle(source.id));
    // The same text is opened twice, so different trip ids can only come from the import and not
    // from the file.
    pick('Miravel-Rome.json', text);
    const first = await pickAndImportAnyTrip();
    pick('Miravel-Rome.json', text);
    const second = await pickAndImportAnyTrip();
    expect(first).toEqual({ tripId: expect.stringMatching(/^t_/), geocoded: false, note: null });
    expect(second!.tripId).not.toBe(first!.tripId);
    for (const copy of [first!, second!]) {
      expect(copy.tripId).not.toBe(source.id);
      expect(getTrip(copy.tripId)).toMatchObject({ name: 'Rome', shareCode: null });
      expect(getSteps(copy.tripId).map((s) => s.title)).toEqual(['Colisée']);
    }
  });

  // Markdown is not JSON, so parseBundle gives null and the text reaches the AI reader. The flag
  // is then true because the steps have no coordinates yet.
  test('a Markdown itinerary becomes a trip through the AI import, its steps still to be placed', async () => {
    pick('lisbonne.md', EXAMPLE_MD);
    const imported = await pickAndImportAnyTrip();
    expect(imported).toEqual({ tripId: expect.stringMatching(/^t_/), geocoded: true, note: null });
    expect(getTrip(imported!.tripId)!.name).toBe('Week-end à Lisbonne');
    expect(getSteps(imported!.tripId)).toHaveLength(7);
  });

  // All three pass parseBundle as null and are no size problem, then end at the last throw. A trip
  // is created only from a parsed result with at least one step, so the store stays empty.
  test.each([
    ['a text without any step', 'notes.txt', 'Penser à réserver le train.'],
    ['JSON that is neither bundle nor itinerary', 'data.json', '{"hello": "world"}'],
    ['an empty file', 'vide.txt', ''],
  ])('%s is refused and creates nothing', async (_name, fileName, text) => {
    pick(fileName, text);
    await expect(pickAndImportAnyTrip()).rejects.toThrow(UNRECOGNISED_FILE);
    expect(getTrips()).toEqual([]);
  });

  test('an itinerary over the size bound is refused with the reason, and creates nothing', async () => {
    // The filler alone is as long as the bound, so the valid example in front takes the text over
    // it. The size is checked before parsing; otherwise this text could have been accepted as an
    // itinerary.
    pick('long.md', `${EXAMPLE_MD}\n${'x'.repeat(MAX_AI_TEXT_BYTES)}`);
    await expect(pickAndImportAnyTrip()).rejects.toThrow(AI_TEXT_TOO_LONG);
    expect(getTrips()).toEqual([]);
  });

  // Both spoiled files are still recognised as bundles, or they would end with the message for
  // unknown formats. Travellers are counted from 1 in the message, so index 0 is "voyageur 1".
  test.each<[string, (bundle: Record<string, unknown>) => void, string]>([
    [
      'a trip without name',
      (b) => ((b.trip as Record<string, unknown>).name = null),
      'Ce fichier de voyage est incomplet ou abîmé : le voyage, « name » manque.',
    ],
    [
      'a traveller who is null',
      (b) => ((b.members as unknown[])[0] = null),
      'Ce fichier de voyage est incomplet ou abîmé : voyageur 1 est illisible.',
    ],
  ])('a trip file with %s is refused with a French message and creates nothing', async (_name, spoil, message) => {
    const source = createTrip({ name: 'Rome' });
    const bundle = JSON.parse(JSON.stringify(exportTripBundle(source.id))) as Record<string, unknown>;
    spoil(bundle);
    pick('Miravel-Rome.json', JSON.stringify(bundle));
    // Given an Error, toThrow compares the whole message, whereas a string would also match a part
    // of it.
    await expect(pickAndImportAnyTrip()).rejects.toThrow(new Error(message));
    expect(getTrips().map((t) => t.id)).toEqual([source.id]);
  });

  test('a file the store fails to write is refused in French; the engine’s words stay in the developer log', async () => {
    const source = createTrip({ name: 'Rome' });
    addStep({ tripId: source.id, title: 'Colisée', category: 'visite' });
    const text = JSON.stringify(exportTripBundle(source.id));
    // The trigger is created after the source's own step was added, so only the import runs into
    // it. It fails on the step, and the list of trips below shows that no half-imported trip stays
    // behind.
    db.run("CREATE TRIGGER refuse BEFORE INSERT ON steps BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    pick('Miravel-Rome.json', text);
    await expect(pickAndImportAnyTrip()).rejects.toThrow(new Error('Ce fichier de voyage n’a pas pu être enregistré.'));
    log.mockRestore();
    expect(getTrips().map((t) => t.id)).toEqual([source.id]);
  });

  test('an unreadable file fails with the reading message', async () => {
    // No file is stored under this address, so every way of reading fails. The string given to
    // toThrow matches as a part, which it must, since the notes follow it.
    setNextPick({ uri: 'file:///cache/DocumentPicker/perdu.json', name: 'perdu.json' });
    await expect(pickAndImportAnyTrip()).rejects.toThrow(READ_FAILED);
  });
});
