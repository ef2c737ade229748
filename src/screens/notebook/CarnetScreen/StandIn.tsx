// Fills a chip whose screen is not there yet.
import { StyleSheet, View } from 'react-native';
import { EmptyState } from '../../../app/controls';
import { T } from './texts';

export function StandIn(_props: { tripId: string; version: number }) {
  return (
    <View style={styles.page}>
      <EmptyState icon="construct-outline" title={T.comingSoon} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center' } });
