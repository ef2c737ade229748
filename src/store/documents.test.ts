/*
 * Takes document records through adding, listing and deleting under a test clock, so that creation
 * instants and the order they give can be checked exactly. The URIs are only stored and compared;
 * no file has to exist.
 */
import { useFreshStore } from '../testing/freshStore';
import { getDataVersion } from './changes';
import { addDocument, deleteDocument, getDocuments } from './documents';
import { asTripId } from '../testing/ids';

useFreshStore(Date.UTC(2025, 3, 1));

test('documents: trimmed or "Document" names, newest first, each change touching once', () => {
  const before = getDataVersion();
  addDocument(asTripId('t1'), '  Billet avion ', 'file:///docs/a.pdf', 'application/pdf');
  // Puts a second between the two documents of t1, so the creation instant decides which is
  // newest.
  jest.advanceTimersByTime(1000);
  addDocument(asTripId('t1'), '   ', 'file:///docs/b.jpg', null);
  addDocument(asTripId('t2'), 'Ailleurs', 'file:///docs/c.pdf', null);
  // The add to t2 counts as well: there is one data version for all trips.
  expect(getDataVersion() - before).toBe(3);
  const [newest, oldest] = getDocuments(asTripId('t1'));
  expect([newest.name, newest.kind, oldest.name, oldest.kind]).toEqual(['Document', null, 'Billet avion', 'application/pdf']);
  expect(oldest).toEqual({
    id: expect.stringMatching(/^d_/),
    tripId: 't1',
    name: 'Billet avion',
    uri: 'file:///docs/a.pdf',
    kind: 'application/pdf',
    createdAt: Date.UTC(2025, 3, 1),
  });
  deleteDocument(newest.id);
  expect(getDataVersion() - before).toBe(4);
  expect(getDocuments(asTripId('t1')).map((d) => d.id)).toEqual([oldest.id]);
});
