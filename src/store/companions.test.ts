/*
 * Checks saved companions on their own and then as travellers of a trip. Saving, restoring and
 * deleting them must leave the data version alone, while joining a trip must raise it by one.
 * Companions are read back with getCompanions and the new traveller with getMembers.
 */
import { useFreshStore } from '../testing/freshStore';
import { getDataVersion } from './changes';
import { addCompanion, addCompanionAsMember, deleteCompanion, getCompanions, upsertCompanion } from './companions';
import { getMembers } from './members';
import { createTrip } from './trips';

useFreshStore();

test('companions are ordered by the UTF-8 bytes of their names', () => {
  // "ﬁ" (U+FB01) sorts before "😀" in UTF-8 but after it in UTF-16.
  for (const name of ['😀', 'Émile', 'zoé', 'ﬁlo', 'Zoé', 'alice', 'Bob']) addCompanion(name, '👤', '#628395');
  // The first bytes decide: capitals come before small letters, then "É" (0xC3), "ﬁ" (0xEF) and
  // "😀" (0xF0). A locale-aware sort would put "alice" before "Bob".
  expect(getCompanions().map((c) => c.name)).toEqual(['Bob', 'Zoé', 'alice', 'zoé', 'Émile', 'ﬁlo', '😀']);
});

test('adding and deleting companions never touches the data version', () => {
  addCompanion('  Léa  ', '🐬', '#E4C95F');
  const [lea] = getCompanions();
  expect(lea).toEqual({ id: expect.stringMatching(/^c_/), name: 'Léa', emoji: '🐬', color: '#E4C95F', createdAt: expect.any(Number) });
  upsertCompanion({ id: 'c_other', name: 'Tom', emoji: '🦊', color: '#8A7295', createdAt: 5 });
  deleteCompanion(lea.id);
  expect(getCompanions().map((c) => c.name)).toEqual(['Tom']);
  // Two companions were added and one deleted by now, and the version still stands at its starting
  // value.
  expect(getDataVersion()).toBe(0);
});

test('upsertCompanion keeps its own id and instant, and never overwrites an existing one', () => {
  const saved = { id: 'c_fixed', name: ' Sam ', emoji: '🌻', color: '#5B8C6E', createdAt: 1700000000000 };
  upsertCompanion(saved);
  // Same id, so the insert is dropped whole: neither the new name nor the new emoji gets through.
  upsertCompanion({ ...saved, name: 'Autre', emoji: '🔥' });
  expect(getCompanions()).toEqual([{ ...saved, name: 'Sam' }]);
});

test('a companion joins a trip with its own colour and emoji, a fresh key, and a touch', () => {
  const trip = createTrip({ name: 'Rome' });
  // Read after the trip is made, so that only the joining is measured.
  const before = getDataVersion();
  addCompanionAsMember(trip.id, { id: 'c_x', name: 'Sam', emoji: '🦊', color: '#123456', createdAt: 1 });
  expect(getDataVersion() - before).toBe(1);
  const [me, sam] = getMembers(trip.id);
  expect(sam).toEqual({
    id: expect.stringMatching(/^m_/),
    tripId: trip.id,
    name: 'Sam',
    color: '#123456',
    emoji: '🦊',
    profileKey: expect.stringMatching(/^p_/),
    isMe: 0,
  });
  // Each traveller needs a key of their own, so the companion must not end up with the one created
  // along with the trip.
  expect(sam.profileKey).not.toBe(me.profileKey);
});
