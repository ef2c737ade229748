// Copies of tickets, bookings and passports kept with the trip.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useReducer } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { confirm, confirmDelete } from '@/app/confirm';
import { Btn, Sheet, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { pickFile } from '@/platform/documentPicker';
import { pickPhoto } from '@/platform/photoPicker';
import { isShareAvailable, openFile, shareFile } from '@/platform/share';
import { addDocument, deleteDocument, getDocuments } from '@/store/documents';
import type { TripDocument, TripId } from '@/store/types';
import { persistFile } from './persistFile';
import { T, UNNAMED } from './texts';
import { useViewableUri } from './useViewableUri';

/**
 * The sheet reads the documents of tripId from the store itself, so the parent passes no list and
 * learns of changes through onChanged.
 */
export interface DocumentsSheetProps {
  tripId: TripId;
  onClose: () => void;
  /**
   * Runs after a record has been added or deleted; a cancelled pick, a refused photo access or a
   * failed copy does not reach it.
   */
  onChanged: () => void;
}

const PHOTO_QUALITY = 0.85;

/**
 * A thrown string, a plain object or an Error with an empty message gives the general text, so the
 * dialog still has something to say.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : T.unknownError);

/** The last part of a file address; none for the browser's data: and blob: addresses, which carry no name. */
function fileNameOf(uri: string): string | null {
  if (uri.startsWith('data:') || uri.startsWith('blob:')) return null;
  const name = decodeURIComponent(uri.split(/[?#]/)[0].split('/').pop() ?? '');
  // An address ending in "/" leaves an empty string, turned into null because the ?? in addPhoto
  // would let an empty name through.
  return name || null;
}

/**
 * A record without a kind counts as no image and gets the plain icon.
 */
const isImage = (doc: TripDocument) => (doc.kind ?? '').startsWith('image');

/**
 * Type identifier for the share sheet on iOS: "image/png" gives public.image, while null or
 * "text/plain" falls through to public.data.
 */
function utiOf(kind: string | null): string {
  if (kind === 'application/pdf') return 'com.adobe.pdf';
  if (kind?.startsWith('image')) return 'public.image';
  return 'public.data';
}

function DocumentRow({ doc, onOpen, onDelete }: { doc: TripDocument; onOpen: () => void; onDelete: () => void }) {
  // A hook has to run on each render, so a document that is no image passes null instead of
  // skipping the call. An image also shows the icon until its address is known.
  const thumb = useViewableUri(isImage(doc) ? doc.uri : null);
  // The delete button sits beside the row, not inside it: a button within a button is not allowed.
  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.open(doc.name)}
        onPress={onOpen}
        onLongPress={onDelete}
        style={({ pressed }) => [styles.openArea, { opacity: pressed ? 0.85 : 1 }]}
      >
        {thumb ? (
          <Image testID="document-thumbnail" source={{ uri: thumb }} style={styles.thumb} />
        ) : (
          <View style={[styles.thumb, styles.icon, { backgroundColor: colors.surfaceLight }]}>
            <Ionicons name="document-text-outline" size={22} color={colors.teal} />
          </View>
        )}
        <ThemedText style={styles.name} numberOfLines={2}>
          {doc.name}
        </ThemedText>
        <Ionicons name="open-outline" size={18} color={colors.textMuted} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={T.deleteOne(doc.name)} hitSlop={8} onPress={onDelete} style={styles.trash}>
        <Ionicons name="trash-outline" size={18} color={colors.danger} />
      </Pressable>
    </View>
  );
}

export function DocumentsSheet({ tripId, onClose, onChanged }: DocumentsSheetProps) {
  // The count itself is not read: raising it forces a render, and the render reads the store
  // again.
  const [, reread] = useReducer((n: number) => n + 1, 0);
  const docs = getDocuments(tripId);

  // Call it after the store write, not before, as both the redraw and the parent are meant to see
  // the new state.
  const changed = () => {
    reread();
    onChanged();
  };

  // The copy comes before the record: when persistFile fails, the catch shows the dialog and no
  // record points at a file that was not written.
  const addFile = async () => {
    try {
      const picked = await pickFile('*/*');
      if (!picked) return;
      // With || an empty name falls back as well as a missing one. The path gets "document", the
      // record shown in the row "Document".
      const uri = await persistFile(picked.uri, picked.name || UNNAMED.file);
      // An empty MIME type is stored as null, the value isImage and utiOf expect for "unknown".
      addDocument(tripId, picked.name || UNNAMED.fileRecord, uri, picked.mimeType || null);
      changed();
    } catch (e) {
      confirm(T.addFailed, messageOf(e));
    }
  };

  const addPhoto = async () => {
    try {
      const picked = await pickPhoto({ quality: PHOTO_QUALITY });
      // A refusal is explained, a cancel ends silently; only past both checks does picked carry a
      // uri.
      if (picked.kind === 'denied') {
        confirm(T.deniedTitle, T.deniedText);
        return;
      }
      if (picked.kind === 'cancelled') return;
      const name = fileNameOf(picked.uri);
      // The ending goes last because safeFileName keeps the last 50 characters. A data: address
      // has no name, so its copy ends in "photo.jpg" and its record reads "Photo".
      const uri = await persistFile(picked.uri, `${name ?? UNNAMED.photo}.jpg`);
      addDocument(tripId, name ?? UNNAMED.photoRecord, uri, 'image/jpeg');
      changed();
    } catch (e) {
      confirm(T.addFailed, messageOf(e));
    }
  };

  // Sharing comes first where the device offers it, and the return keeps openFile from running as
  // well. Failures end in a dialog, which is why the row can drop the promise with void.
  const open = async (doc: TripDocument) => {
    try {
      if (await isShareAvailable()) {
        await shareFile(doc.uri, { mimeType: doc.kind ?? 'application/octet-stream', dialogTitle: doc.name, uti: utiOf(doc.kind) });
        return;
      }
      await openFile(doc.uri, doc.kind);
    } catch (e) {
      confirm(T.openFailed, messageOf(e));
    }
  };

  // Reached from the trash button and from a long press on the row; the record goes only in the
  // callback, not when the question is asked.
  const askDelete = (doc: TripDocument) =>
    confirmDelete(T.deleteTitle, doc.name, () => {
      // the copy stays on the device: only the record goes
      deleteDocument(doc.id);
      changed();
    });

  return (
    <Sheet visible onClose={onClose} title={T.title}>
      <ThemedText tone="textMuted" style={styles.hint}>
        {T.hint}
      </ThemedText>
      {docs.map((doc) => (
        <DocumentRow key={doc.id} doc={doc} onOpen={() => void open(doc)} onDelete={() => askDelete(doc)} />
      ))}
      <View style={styles.buttons}>
        <Btn label={T.file} icon="document-attach-outline" variant="ghost" onPress={() => void addFile()} style={styles.button} />
        <Btn label={T.photo} icon="image-outline" variant="ghost" onPress={() => void addPhoto()} style={styles.button} />
      </View>
      {docs.length > 0 ? (
        <ThemedText tone="textMuted" style={[styles.hint, styles.footer]}>
          {T.longPressHint}
        </ThemedText>
      ) : null}
    </Sheet>
  );
}

/**
 * footer is applied after hint, so its marginBottom and fontSize win. icon is laid over thumb and
 * keeps its 44 by 44, so the row does not jump when the picture replaces the icon.
 */
const styles = StyleSheet.create({
  hint: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, marginBottom: spacing.md },
  footer: { marginTop: spacing.md, marginBottom: 0, fontSize: 13, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 10,
    marginBottom: spacing.sm,
  },
  openArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  trash: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 44, height: 44, borderRadius: radius.sm },
  icon: { alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, fontFamily: fonts.semiBold, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  button: { flex: 1 },
});
