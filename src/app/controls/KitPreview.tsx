// Every control of the kit in one sheet, for looking at them in the test
// build (the browser tests open it through the test hook).
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemedText } from './ThemedText';
import { confirm } from '../confirm';
import { fonts, spacing } from '../theme';
import { Btn } from './Btn';
import { Card } from './Card';
import { Chip } from './Chip';
import { DateField } from './DateField';
import { EmptyState } from './EmptyState';
import { Field } from './Field';
import { MemberDot } from './MemberDot';
import { Sheet } from './Sheet';

/**
 * The opener of the mounted preview, or null when there is none. One slot serves the whole module:
 * a second mounted preview would replace the first one's opener, and unmounting either would clear
 * it.
 */
let open: (() => void) | null = null;

/**
 * Reaches the component from outside React through the slot above. It does nothing while no
 * preview is mounted, and a call while the sheet is already open sets the same state again.
 */
export function showKitPreview(): void {
  open?.();
}

export function KitPreview() {
  const [visible, setVisible] = useState(false);
  // The sample values live here and not inside the sheet, so edits survive closing and reopening:
  // the component stays mounted and merely returns null in between.
  const [name, setName] = useState('Road trip en Écosse');
  const [day, setDay] = useState('2025-07-14');
  const [time, setTime] = useState('7:05');
  const [chip, setChip] = useState('visite');
  // Registers once, on mount. The state setter keeps its identity across renders, so the stored
  // closure cannot go stale. The effect must stay above the early return, since hooks have to run
  // on each render and the opener is needed precisely while nothing is drawn.
  useEffect(() => {
    open = () => setVisible(true);
    return () => {
      open = null;
    };
  }, []);

  // Neither choice has an onPress, so the dialog can be looked at without anything being deleted.
  const askDelete = () =>
    confirm('Supprimer ce voyage ?', 'Ses étapes, dépenses et documents seront effacés de ce téléphone.', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive' },
    ]);

  // mounted when it opens, after the dialog host, as the app's own sheets are
  if (!visible) return null;
  // The sheet is visible for as long as it is mounted; closing it sets the state to false and
  // unmounts it. The notes field gets no value, so it keeps its own text and its count stays at
  // zero, hence hidden.
  return (
    <Sheet visible onClose={() => setVisible(false)} title="Aperçu des contrôles">
      <Field label="Nom du voyage" value={name} onChangeText={setName} placeholder="Mon voyage" />
      <Field label="Notes" placeholder="Ce qu’il ne faut pas oublier…" multiline />
      <View style={styles.row}>
        <View style={styles.half}>
          <DateField label="Départ" value={day} onChange={setDay} />
        </View>
        <View style={styles.half}>
          <DateField label="Heure" mode="time" value={time} onChange={setTime} />
        </View>
      </View>
      <DateField label="Retour" value="" onChange={setDay} />
      <View style={styles.wrap}>
        {['visite', 'repas', 'hôtel', 'transport'].map((c) => (
          <Chip key={c} label={c} active={chip === c} onPress={() => setChip(c)} />
        ))}
      </View>
      <Card style={styles.card}>
        <View style={styles.members}>
          <MemberDot emoji="🧭" color="#2A6E8C" />
          <MemberDot emoji="🌸" color="#C65D3A" />
          <MemberDot emoji="🦊" color="#728C67" size={40} />
          <ThemedText style={styles.cardText}>Trois voyageurs</ThemedText>
        </View>
      </Card>
      <EmptyState icon="bulb-outline" title="Aucune idée pour l'instant" text="Ajoutez les endroits ou activités qui vous tentent." />
      <View style={styles.buttons}>
        <Btn label="Enregistrer" icon="checkmark" />
        <Btn label="Annuler" variant="ghost" />
        <Btn label="Supprimer le voyage" icon="trash-outline" variant="danger" onPress={askDelete} />
        <Btn label="Indisponible" disabled />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  card: { marginBottom: spacing.sm },
  members: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardText: { fontFamily: fonts.semiBold, fontSize: 14, marginLeft: spacing.xs },
  buttons: { gap: spacing.sm },
});
