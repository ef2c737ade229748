// The traveller's own picture and first name.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { TEXT_LIMITS } from '../../app/controls/textLimits';
import { LimitCount, ThemedInput, ThemedText } from '../../app/controls';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { deleteFile, documentDirectory } from '../../platform/files';
import { pickPhoto } from '../../platform/photoPicker';
import { getSetting, setSetting } from '../../store/settings';
import { initials, PROFILE_TEXTS as T } from './texts';

/**
 * Both keys name values already kept on devices: a renamed key would read as unset, and the name
 * or picture would seem lost.
 */
export const USER_NAME_KEY = 'user_name';
export const PROFILE_PHOTO_KEY = 'profile_photo';

/**
 * Also sets the corner radius: half of 96 is 48, which makes the square a circle.
 */
const AVATAR = 96;

export function IdentitySection() {
  // Holds the draft and the shown name at once. Typing changes only this state, so the initials
  // follow each letter, while the setting waits for saveName.
  const [name, setName] = useState(() => getSetting(USER_NAME_KEY) ?? '');
  const [isEditing, setEditing] = useState(false);
  // An empty setting becomes null here, which sends the render to the initials instead of an image
  // without a source.
  const [photo, setPhoto] = useState(() => getSetting(PROFILE_PHOTO_KEY) || null);

  // Asks for a square picture, shows it, stores its address, then removes the file it replaces.
  // Only the picked case goes past the early return, so the current picture and its file survive
  // the other outcomes.
  const choosePhoto = async () => {
    const pick = await pickPhoto({ aspect: [1, 1], quality: 0.8 });
    // a refused library or a cancel keeps the picture there is
    if (pick.kind !== 'picked') return;
    setPhoto(pick.uri);
    // Stored before the old file is deleted, so the setting already points to the new picture when
    // the old one goes.
    setSetting(PROFILE_PHOTO_KEY, pick.uri);
    // the phone keeps a copy of each pick: the old face would stay there for nothing
    if (photo && photo !== pick.uri && photo.startsWith(documentDirectory())) {
      // Reached only when there was an earlier picture, its address differs from the new one, and
      // it lies under the app's document directory. A data: address, for instance, has no file
      // there and is left alone. The deletion is not awaited, and its failure is swallowed because
      // the new picture is already in place.
      deleteFile(photo).catch(() => undefined); // a copy left behind costs only its room
    }
  };

  // Shared by the OK button and the keyboard's done key. The trimmed text goes to the setting and
  // back into the state, so '  Zoé ' is stored and shown as 'Zoé'. A blank entry is accepted: it
  // is stored as an empty name, and the row then shows T.defaultName.
  const saveName = () => {
    const trimmed = name.trim();
    setSetting(USER_NAME_KEY, trimmed);
    setName(trimmed);
    setEditing(false);
  };

  return (
    <View style={styles.identity}>
      <Pressable accessibilityRole="button" accessibilityLabel={T.changePhoto} onPress={() => void choosePhoto()}>
        {photo ? (
          <Image testID="profile-photo" source={{ uri: photo }} style={[styles.avatar, { borderColor: colors.surface }]} />
        ) : (
          <View testID="profile-initials" style={[styles.avatar, { backgroundColor: colors.prune, borderColor: colors.surface }]}>
            <ThemedText tone="background" style={styles.initials}>
              {initials(name)}
            </ThemedText>
          </View>
        )}
        <View style={[styles.badge, { backgroundColor: colors.accent, borderColor: colors.background }]}>
          <Ionicons name="camera" size={15} color={colors.onAccent} />
        </View>
      </Pressable>

      {isEditing ? (
        <>
          <View style={styles.editRow}>
            <ThemedInput
              accessibilityLabel={T.namePlaceholder}
              placeholder={T.namePlaceholder}
              value={name}
              maxLength={TEXT_LIMITS.name}
              onChangeText={setName}
              autoFocus
              autoCapitalize="words"
              returnKeyType="done"
              onSubmitEditing={saveName}
              style={styles.input}
              surface="surface"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.ok}
              onPress={saveName}
              style={[styles.ok, { backgroundColor: colors.accent }]}
            >
              <ThemedText tone="onAccent" style={styles.okText}>
                {T.ok}
              </ThemedText>
            </Pressable>
          </View>
          <LimitCount length={name.length} limit={TEXT_LIMITS.name} />
        </>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.editName(name || T.defaultName)}
          onPress={() => setEditing(true)}
          style={styles.nameRow}
        >
          <ThemedText tone="heading" numberOfLines={1} style={styles.name}>
            {name || T.defaultName}
          </ThemedText>
          <Ionicons name="pencil" size={16} color={colors.textMuted} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The avatar style serves both the photo and the initials, so the two keep the same size and
 * border when one replaces the other. The badge is positioned absolutely over its lower right
 * corner and takes no room in the layout.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', marginBottom: spacing.lg },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { fontFamily: fonts.extraBold, fontSize: 34, letterSpacing: 1 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md, maxWidth: '90%' },
  name: { fontFamily: fonts.serif, fontSize: 26, fontWeight: '600' },
  editRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md, alignSelf: 'stretch' },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.semiBold,
    fontSize: 17,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  ok: { borderRadius: radius.sm, paddingHorizontal: spacing.md, paddingVertical: 11 },
  okText: { fontFamily: fonts.bold, fontSize: 15 },
});
