/*
 * Exercises the documents sheet from button press to stored record, with in-memory doubles for the
 * pickers, the files and sharing. A test seeds the source file and the picker's next answer,
 * presses a button, then checks the screen, the store and the copied file. The doubles keep their
 * state at module level, so they are reset after each test. The file naming and copying helpers
 * are also tested directly, without rendering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ConfirmHost } from '@/app/confirm';
import { pickRequests, resetDocumentPicker, setNextPick } from '@/platform/doubles/documentPicker';
import { failFiles, memoryFiles, memoryFolders, resetFiles } from '@/platform/doubles/files';
import { photoRequests, resetPhotoPicker, setNextPhoto } from '@/platform/doubles/photoPicker';
import { openedFiles, resetShare, setFileViewer, setShareAvailable, sharedFiles } from '@/platform/doubles/share';
import { getDocuments } from '@/store/documents';
import { createTrip } from '@/store/trips';
import { useFreshStore } from '@/testing/freshStore';
import { DocumentsSheet } from './DocumentsSheet';
import { persistFile, safeFileName } from './persistFile';

// Icons update themselves once their font has loaded; loading it first keeps that update out of
// the tests. The returned promise makes Jest wait.
beforeAll(() => Ionicons.loadFont());
const NOW = Date.UTC(2026, 5, 10, 12);
// Fixes the time as well as the store: the expected paths below contain NOW.
useFreshStore(NOW);
afterEach(() => {
  resetFiles();
  resetShare();
  resetDocumentPicker();
  resetPhotoPicker();
});

/**
 * The trip has to exist before the sheet is rendered for it. ConfirmHost is mounted alongside
 * because the dialogs appear there and not inside the sheet.
 */
function open() {
  const trip = createTrip({ name: 'Lisbonne' });
  const onChanged = jest.fn();
  render(
    <>
      <DocumentsSheet tripId={trip.id} onClose={jest.fn()} onChanged={onChanged} />
      <ConfirmHost />
    </>,
  );
  return { tripId: trip.id, onChanged };
}

/**
 * The async act lets the chain of picking, copying and recording settle before the test goes on. A
 * string name must match in full, so 'Supprimer' doesn't find 'Supprimer Billet.pdf'.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * A function, so that each call looks up the dialog currently on screen.
 */
const dialog = () => within(screen.getByTestId('confirm'));

describe('safe names', () => {
  // A run of other characters becomes a single underscore, as " (" does, and accented letters are
  // replaced too, not transliterated. The last row fixes the length: 46 letters plus ".pdf" make
  // 50 characters, with the extension kept.
  test.each([
    ["Billet d'avion (aller).pdf", 'Billet_d_avion_aller_.pdf'],
    ['IMG_0001.jpg.jpg', 'IMG_0001.jpg.jpg'],
    ['Réservation hôtel été.pdf', 'R_servation_h_tel_t_.pdf'],
    ['Ça coûte.pdf', '_a_co_te.pdf'],
    [`${'a'.repeat(60)}.pdf`, `${'a'.repeat(46)}.pdf`],
  ])('%j is copied as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  test('the copy goes into docs/ under the time and the safe name, the folder made first', async () => {
    memoryFiles.set('file:///cache/x.pdf', '%PDF');
    // The time comes in as the third argument and prefixes the name, which keeps copies of equally
    // named files apart when their times differ.
    const uri = await persistFile('file:///cache/x.pdf', 'Billet (1).pdf', 1234);
    expect(uri).toBe('file:///documents/docs/1234-Billet_1_.pdf');
    expect(memoryFiles.get(uri)).toBe('%PDF');
    expect(memoryFolders.has('file:///documents/docs/')).toBe(true);
  });

  test('a folder that cannot be made (it is there) does not stop the copy', async () => {
    memoryFiles.set('file:///cache/x.pdf', '%PDF');
    // Makes every folder creation fail, yet the copy must still resolve to its normal address.
    failFiles('makeDirectory', '*', 'existe déjà');
    await expect(persistFile('file:///cache/x.pdf', 'x.pdf', 1)).resolves.toBe('file:///documents/docs/1-x.pdf');
  });
});

describe('the documents sheet', () => {
  test('a picked file is copied and listed under its own name, newest first, with the long-press hint', async () => {
    const { tripId, onChanged } = open();
    expect(screen.queryByText('Appui long sur un document pour le supprimer.')).toBeNull();
    // The copy reads this address, so without the entry it would fail with "no such file".
    memoryFiles.set('file:///cache/picked.pdf', '%PDF-1.4');
    setNextPick({ uri: 'file:///cache/picked.pdf', name: "Billet d'avion (aller).pdf", mimeType: 'application/pdf' });
    await press('Fichier');
    expect(pickRequests).toEqual(['*/*']);
    const [doc] = getDocuments(tripId);
    // The record keeps the name as picked, accents and brackets included; only the address uses
    // the safe form.
    expect(doc).toMatchObject({
      name: "Billet d'avion (aller).pdf",
      kind: 'application/pdf',
      uri: `file:///documents/docs/${NOW}-Billet_d_avion_aller_.pdf`,
    });
    expect(memoryFiles.get(doc.uri)).toBe('%PDF-1.4');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Billet d'avion (aller).pdf")).toBeTruthy();
    expect(screen.queryByTestId('document-thumbnail')).toBeNull();
    expect(screen.getByText('Appui long sur un document pour le supprimer.')).toBeTruthy();
  });

  test('a photo is copied with ".jpg" added, recorded as a JPEG and shown with a thumbnail', async () => {
    const { tripId } = open();
    memoryFiles.set('file:///cache/ImagePicker/IMG_0001.jpg', 'jpeg');
    setNextPhoto({ kind: 'picked', uri: 'file:///cache/ImagePicker/IMG_0001.jpg' });
    await press('Photo');
    expect(photoRequests).toEqual([{ quality: 0.85 }]);
    // The listed name is the last part of the picked address. The extension is added for the copy
    // without looking for an existing one, hence ".jpg.jpg".
    expect(getDocuments(tripId)[0]).toMatchObject({
      name: 'IMG_0001.jpg',
      kind: 'image/jpeg',
      uri: `file:///documents/docs/${NOW}-IMG_0001.jpg.jpg`,
    });
    expect(screen.getByTestId('document-thumbnail').props.source).toEqual({ uri: `file:///documents/docs/${NOW}-IMG_0001.jpg.jpg` });
  });

  test.each([['data:image/jpeg;base64,AAAA'], ['blob:http://127.0.0.1/5d1c2f0e-8b1a-4c7e']])(
    'a photo whose address carries no name (%s, the browser) is named "Photo"',
    async (uri) => {
      const { tripId } = open();
      setNextPhoto({ kind: 'picked', uri });
      memoryFiles.set(uri, 'jpeg');
      await press('Photo');
      // The listed name is "Photo", while the file on disk falls back to a lower-case "photo.jpg".
      expect(getDocuments(tripId)[0]).toMatchObject({ name: 'Photo', uri: `file:///documents/docs/${NOW}-photo.jpg` });
    },
  );

  // The setups are functions because this table is built while tests are collected; calling them
  // there would set the answers before any test had started.
  test.each([
    ['a refused library', () => setNextPhoto({ kind: 'denied' }), 'Photo', 'Accès refusé', "Autorisez l'accès aux photos."],
    [
      'a failing copy',
      () => setNextPick({ uri: 'file:///cache/gone.pdf', name: 'gone.pdf' }),
      'Fichier',
      'Ajout impossible',
      'no such file: file:///cache/gone.pdf',
    ],
  ])('%s shows its dialog and lists nothing', async (_name, arrange, button, title, message) => {
    const { tripId, onChanged } = open();
    arrange();
    await press(button);
    expect(dialog().getByText(title)).toBeTruthy();
    expect(dialog().getByText(message)).toBeTruthy();
    // A failed copy must leave no record behind, nor tell the parent that something changed.
    expect(getDocuments(tripId)).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a cancelled pick changes nothing', async () => {
    const { tripId } = open();
    // No answer was prepared, and the pickers then report a cancel, which must pass without a
    // dialog.
    await press('Fichier');
    await press('Photo');
    expect(getDocuments(tripId)).toEqual([]);
    expect(screen.queryByTestId('confirm')).toBeNull();
  });

  // Adds the document through the interface rather than the store, so that the record and its
  // copied file both exist.
  async function withOneDocument() {
    const opened = open();
    memoryFiles.set('file:///cache/b.pdf', '%PDF');
    setNextPick({ uri: 'file:///cache/b.pdf', name: 'Billet.pdf', mimeType: 'application/pdf' });
    await press('Fichier');
    return { ...opened, doc: getDocuments(opened.tripId)[0] };
  }

  test('a tap hands the copy to the share sheet, or to a new tab without one, or says why it cannot', async () => {
    const { doc } = await withOneDocument();
    await press('Ouvrir Billet.pdf');
    // The address shared is that of the copy in docs/, not the picked file in the cache.
    expect(sharedFiles).toEqual([{ uri: doc.uri, options: expect.objectContaining({ mimeType: 'application/pdf' }) }]);

    // With sharing off and a viewer present, the same tap takes the second route.
    setShareAvailable(false);
    setFileViewer(true);
    await press('Ouvrir Billet.pdf');
    expect(openedFiles).toEqual([{ uri: doc.uri, mimeType: 'application/pdf' }]);

    setShareAvailable(true);
    // Rejects the next call only. The error's own message must reach the dialog under the fixed
    // title.
    jest.spyOn(require('@/platform/doubles/share'), 'shareFile').mockRejectedValueOnce(new Error('partage refusé'));
    await press('Ouvrir Billet.pdf');
    expect(dialog().getByText('Ouverture impossible')).toBeTruthy();
    expect(dialog().getByText('partage refusé')).toBeTruthy();
  });

  test('a long press deletes the record after confirming, and keeps the copied file', async () => {
    const { tripId, doc } = await withOneDocument();
    // Tap and long press belong to the same button, so it is found by its opening label.
    fireEvent(screen.getByRole('button', { name: 'Ouvrir Billet.pdf' }), 'longPress');
    expect(dialog().getByText('Supprimer ce document ?')).toBeTruthy();
    expect(dialog().getByText('Billet.pdf')).toBeTruthy();
    fireEvent.press(dialog().getByRole('button', { name: 'Supprimer' }));
    expect(getDocuments(tripId)).toEqual([]);
    expect(screen.queryByText('Billet.pdf')).toBeNull();
    // Deletion covers the record alone; the copy stays at its address.
    expect(memoryFiles.has(doc.uri)).toBe(true);
  });

  test("the row's own « Supprimer » asks the same question; cancelling keeps the document", async () => {
    const { tripId } = await withOneDocument();
    await press('Supprimer Billet.pdf');
    expect(dialog().getByText('Supprimer ce document ?')).toBeTruthy();
    // Searching inside the dialog keeps the row's own delete button out of the match. The second
    // round then shows that a cancelled question can be asked again and confirmed.
    fireEvent.press(dialog().getByRole('button', { name: 'Annuler' }));
    expect(getDocuments(tripId)).toHaveLength(1);
    await press('Supprimer Billet.pdf');
    fireEvent.press(dialog().getByRole('button', { name: 'Supprimer' }));
    expect(getDocuments(tripId)).toEqual([]);
  });
});
