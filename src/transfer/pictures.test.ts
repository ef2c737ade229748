/*
 * Checks which picture addresses count as the app's own, and what the two ways of taking in a trip
 * bundle do with the others. Bundles come from a real export, pass through JSON and are taken in
 * again, after which the trip and its steps are read back from the store. The import with a note
 * also reports how many pictures were left out, while adoption returns the trip id alone.
 */
import { getSteps, getTrip, addStep, createTrip, updateTrip, getMembers } from '../store';
import { useFreshStore } from '../testing/freshStore';
import type { TripBundle } from './bundleFormat';
import { isOwnPicture, picturesDroppedNote } from './pictures';
import { adoptTripBundle, exportTripBundle, importTripBundleWithNote } from './tripBundle';

const store = useFreshStore();

describe('pictures a bundle may bring', () => {
  test.each<[string, boolean]>([
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['DATA:image/png;base64,iVBORw0KGgo=', true],
    ['blob:https://voyage.example.org/7d1c6a1e-0c4f', true],
    ['file:///data/user/0/app/cache/ImagePicker/a.jpg', true],
    ['https://upload.wikimedia.org/wikipedia/commons/thumb/a/ab/Lisboa.jpg/1200px-Lisboa.jpg', true],
    ['https://commons.wikimedia.org/wiki/File:Lisboa.jpg', true],
    ['https://evil.example/pixel.gif?viewer=1', false],
    ['http://upload.wikimedia.org/a.jpg', false],
    ['https://upload.wikimedia.org.evil.example/a.jpg', false],
    ['https://upload.wikimedia.org@evil.example/a.jpg', false],
    ['//evil.example/a.jpg', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is one the app made: %s', (address, expected) => {
    // The whole host is compared, so upload.wikimedia.org.evil.example does not pass for the host
    // it begins with. The http address fails because a host is read from https addresses only.
    expect(isOwnPicture(address)).toBe(expected);
  });

  /** A bundle whose cover and second step point elsewhere, its first step at a photo of the device. */
  function bundleWithPictures(cover: string, photos: (string | null)[]): TripBundle {
    const trip = createTrip({ name: 'Lisbonne', partnerMode: true, meName: 'Moi', partnerName: 'Marie' });
    updateTrip(trip.id, { coverPhoto: cover });
    photos.forEach((photo, i) => addStep({ tripId: trip.id, title: `Étape ${i + 1}`, category: 'visite', ...(photo ? { photo } : {}) }));
    // The export looks the trip up in the store by id, so it has to run before the store is
    // replaced.
    const bundle = JSON.parse(JSON.stringify(exportTripBundle(trip.id))) as TripBundle;
    store.replace();
    return bundle;
  }

  test('an import leaves out the pictures from other addresses, keeps the others, and says how many', () => {
    const own = 'data:image/jpeg;base64,/9j/4AAQ';
    // The cover and the second step make the 2 in the note. The third step has no photo, so there
    // is nothing to drop and nothing to count.
    const bundle = bundleWithPictures('https://evil.example/cover.jpg', [own, 'https://evil.example/step.jpg', null]);
    const { tripId, note } = importTripBundleWithNote(bundle);
    expect(getTrip(tripId)?.coverPhoto).toBeNull();
    expect(getSteps(tripId).map((s) => [s.title, s.photo])).toEqual([
      ['Étape 1', own],
      ['Étape 2', null],
      ['Étape 3', null],
    ]);
    expect(note).toBe(picturesDroppedNote(2));
    // The literal pins the French plural wording, since the line above would follow any change
    // made in the function.
    expect(note).toBe('2 photos venues d’autres adresses que l’app n’ont pas été reprises.');
  });

  test('a bundle of the app’s own pictures imports them all, with no note', () => {
    const cover = 'https://upload.wikimedia.org/wikipedia/commons/a/ab/Lisboa.jpg';
    const { tripId, note } = importTripBundleWithNote(bundleWithPictures(cover, ['file:///cache/a.jpg']));
    expect(getTrip(tripId)?.coverPhoto).toBe(cover);
    expect(getSteps(tripId)[0].photo).toBe('file:///cache/a.jpg');
    expect(note).toBeNull();
  });

  test('a partner’s shared trip is taken without pictures from other addresses', () => {
    const bundle = bundleWithPictures('https://evil.example/cover.jpg', ['https://evil.example/step.jpg']);
    const tripId = adoptTripBundle(bundle);
    expect(getTrip(tripId)?.coverPhoto).toBeNull();
    expect(getSteps(tripId)[0].photo).toBeNull();
    expect(getMembers(tripId)).toHaveLength(2);
  });
});
