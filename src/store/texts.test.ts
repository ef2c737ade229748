// Whatever a traveller types is stored and read back unchanged: statements
// are parameterised, so no text can reach the SQL itself.
import { useFreshStore } from '../testing/freshStore';
import { addCompanion, getCompanions } from './companions';
import { addDocument, getDocuments } from './documents';
import { addExpense, getExpenses } from './expenses';
import { renameMemberInGroup } from './groups';
import { addChecklistItem, getChecklist } from './checklist';
import { getJournalEntries, setJournalEntry } from './journal';
import { addMember, getMembers } from './members';
import { addStep, getSteps, updateStep } from './steps';
import { createTrip, getTrip, getTrips, updateTrip } from './trips';
import { addWish, getWishes } from './wishes';

useFreshStore();

/**
 * White space appears only inside these texts, because insertStep trims titles and an outer blank
 * would not come back. The decomposed accents would fail if anything normalised them to single
 * characters. The last text is 100 000 UTF-16 units long: 50 000 for the accented letters, plus 25
 * 000 emoji at two units each.
 */
const TEXTS: [string, string][] = [
  ['quotes', 'L’été de l\'an "2000" `ici`'],
  ['semicolons and SQL', "x'); DROP TABLE trips; -- ; SELECT * FROM members WHERE '1'='1"],
  ['HTML', '<script>alert("x")</script><b onclick="y()">&amp;</b>'],
  ['emoji sequences', '👨‍👩‍👧‍👦🏳️‍🌈🇫🇷👍🏽❤️'],
  ['right-to-left text', 'مرحبا بالعالم — שלום עולם'],
  ['decomposed accents, kept decomposed', 'Zoe\u0301 e\u0301te\u0301'],
  ['lines and tabs inside', 'ligne 1\nligne 2\tfin'],
  ['100 000 characters', 'é'.repeat(50_000) + '😀'.repeat(25_000)],
];

test.each(TEXTS)('%s survive every text field', (_, text) => {
  const trip = createTrip({ name: text, destination: text, groupName: text, meName: text, coverPhoto: text });
  expect(getTrip(trip.id)).toMatchObject({ name: text, destination: text, groupName: text, coverPhoto: text });
  updateTrip(trip.id, { name: text + '!' });
  // The added "!" makes the updated name differ from the created one, so an update that wrote
  // nothing would fail here.
  expect(getTrip(trip.id)?.name).toBe(text + '!');

  const member = addMember(trip.id, text);
  renameMemberInGroup(member.id, text + '?');
  // The first name comes from meName in createTrip, the second from the member added and then
  // renamed, so the rename must leave the first alone.
  expect(getMembers(trip.id).map((m) => m.name)).toEqual([text, text + '?']);

  const step = addStep({ tripId: trip.id, title: text, note: text, place: text, category: 'visite', photo: text });
  expect(getSteps(trip.id)[0]).toMatchObject({ title: text, note: text, place: text, photo: text });
  updateStep(step.id, { note: text + '.' });
  expect(getSteps(trip.id)[0].note).toBe(text + '.');

  addExpense({ tripId: trip.id, label: text, amount: 1, paidBy: member.id, split: { [text]: 1 } });
  // Here the text is an object key, so its quotes and line breaks are escaped by JSON before being
  // stored as a parameter.
  expect(getExpenses(trip.id)[0]).toMatchObject({ label: text, splitJson: JSON.stringify({ [text]: 1 }) });

  addWish({ tripId: trip.id, title: text, note: text, place: text });
  expect(getWishes(trip.id)[0]).toMatchObject({ title: text, note: text, place: text });

  addChecklistItem(trip.id, text);
  addDocument(trip.id, text, text, text);
  setJournalEntry(trip.id, '2025-05-01', text, text);
  addCompanion(text, text, text);
  expect(getChecklist(trip.id)[0].label).toBe(text);
  expect(getDocuments(trip.id)[0]).toMatchObject({ name: text, uri: text, kind: text });
  expect(getJournalEntries(trip.id)[0]).toMatchObject({ text, mood: text });
  expect(getCompanions()[0]).toMatchObject({ name: text, emoji: text, color: text });

  // Still finding the single trip shows that the DROP TABLE text was stored as plain data.
  expect(getTrips()).toHaveLength(1);
});
