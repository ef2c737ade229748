// Joins a shared trip, budget or group by its code.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { confirm } from '../../../app/confirm';
import { Btn, CloseButton, TEXT_LIMITS } from '../../../app/controls';
import { DialogFrame } from '../../../app/controls/DialogFrame';
import { colors, fonts, radius, spacing } from '../../../app/theme';
import { joinByCode } from '../../../sync';
import { errorText } from '../errorText';
import { JOIN_TEXTS as T } from './texts';

const CODE_MAX_LENGTH = 16;

/** Capitals and the digits 2 to 9 only, as codes are written, at most 16 of them. */
export function normaliseJoinCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z2-9]/g, '')
    .slice(0, CODE_MAX_LENGTH);
}

export interface JoinCodeModalProps {
  onClose: () => void;
  onJoined: (tripId: string) => void;
}

export function JoinCodeModal({ onClose, onJoined }: JoinCodeModalProps) {
  const [code, setCode] = useState('');
  const [isJoining, setJoining] = useState(false);

  const join = async () => {
    const typed = code.trim();
    if (typed === '' || isJoining) return;
    setJoining(true);
    try {
      const tripId = await joinByCode(typed);
      if (tripId) onJoined(tripId);
      else confirm(T.unknownTitle, T.unknownText);
    } catch (e) {
      confirm(T.failedTitle, errorText(e));
    } finally {
      setJoining(false);
    }
  };

  return (
    <DialogFrame visible onDismiss={onClose} testID="join-code" label={T.title}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.heading }]}>
            {T.title}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>{T.subtitle}</Text>
        </View>
        <CloseButton onPress={onClose} />
      </View>
      <TextInput
        accessibilityLabel={T.codeLabel}
        placeholder={T.placeholder}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        value={code}
        maxLength={TEXT_LIMITS.code}
        onChangeText={(text) => setCode(normaliseJoinCode(text))}
        onSubmitEditing={() => void join()}
        returnKeyType="done"
        style={[styles.code, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface }]}
      />
      <Btn
        label={isJoining ? T.joining : T.join}
        disabled={isJoining || code.trim() === ''}
        onPress={() => void join()}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.md },
  titles: { flex: 1 },
  title: { fontFamily: fonts.serif, fontSize: 22, fontWeight: '600' },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, marginTop: 2 },
  code: {
    fontFamily: fonts.bold,
    fontSize: 22,
    letterSpacing: 3,
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: 12,
    marginBottom: spacing.md,
  },
});
