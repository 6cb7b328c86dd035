import { View } from 'react-native';

import { AppText } from '@/components/app-text';
import { useThemeRevision } from '@/providers/appearance-provider';
import { telemetryColors } from '@/theme/palette';
import { StyleSheet } from '@/theme/themed-style-sheet';

/** As high as a chart, so the dialog keeps its layout when a range has no points. */
export const GRAPH_HEIGHT = 220;

export default function GraphPlaceholder() {
  useThemeRevision();
  return (
    <View style={styles.box}>
      <AppText style={styles.text}>Nema podataka za odabrani raspon datuma</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: GRAPH_HEIGHT,
    alignSelf: 'stretch',
    borderRadius: 16,
    backgroundColor: telemetryColors.graphGround,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  text: { color: telemetryColors.graphInk, opacity: 0.5, textAlign: 'center' },
});
