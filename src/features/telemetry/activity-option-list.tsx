/*
 * Draws activity names as a radio group and passes a pressed name to `onSelect`; the mark follows
 * from `selected` alone, so it moves only when the parent passes a new value. The rows are built
 * once and placed in one of two containers: a plain view for up to five names, a height-capped
 * scroll view beyond that. Both carry the same role and test id, so the list is found the same way
 * in either form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { modeColors, radii } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

export type ActivityOptionListProps = {
  /**
   * Each name is also its row's React key, so a name may appear only once.
   */
  activities: readonly string[];
  /**
   * Compared by exact text: null, undefined or a name that is not offered marks no row.
   */
  selected?: string | null;
  onSelect: (activity: string) => void;
};

/**
 * A minimum, not a fixed height: a name that wraps makes its row taller, and fewer than five rows
 * then fit under the cap.
 */
const ROW_HEIGHT = 46;
const ROW_GAP = 8;
const VISIBLE_ROWS = 5;
/** Five rows and their gaps: 262. */
export const ACTIVITY_LIST_MAX_HEIGHT = VISIBLE_ROWS * ROW_HEIGHT + (VISIBLE_ROWS - 1) * ROW_GAP;

/** Radio rows; the list marks only what `selected` says and keeps no choice of its own. */
export function ActivityOptionList({ activities, selected, onSelect }: ActivityOptionListProps) {
  useThemeRevision();
  const rows = activities.map((activity) => {
    const chosen = activity === selected;
    // The tick sits at the right of a filled row: not the kit's choice list's look.
    return (
      <Pressable
        key={activity}
        accessibilityRole="radio"
        accessibilityLabel={activity}
        aria-checked={chosen}
        onPress={() => onSelect(activity)}
        style={({ pressed }) => [styles.row, chosen && styles.rowChosen, pressed && styles.pressed]}
      >
        <AppText variant="bodyStrong" style={[styles.name, chosen && styles.nameChosen]}>{activity}</AppText>
        <View style={[styles.mark, chosen && styles.markChosen]}>
          {chosen ? (
            <Ionicons name="checkmark" size={16} color={resolveThemeColor(modeColors.onPrimary, 'color')} />
          ) : null}
        </View>
      </Pressable>
    );
  });

  // Five rows fill the cap exactly; a sixth would need 6 × 46 + 5 × 8 = 316, so scrolling starts
  // there.
  if (activities.length <= VISIBLE_ROWS) {
    return (
      <View accessibilityRole="radiogroup" testID="activity-options" style={styles.list}>
        {rows}
      </View>
    );
  }
  return (
    <ScrollView
      accessibilityRole="radiogroup"
      testID="activity-options"
      // The list sits in a dialog that may scroll itself.
      nestedScrollEnabled
      showsVerticalScrollIndicator
      style={styles.scroller}
      contentContainerStyle={styles.list}
    >
      {rows}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { gap: ROW_GAP },
  scroller: { maxHeight: ACTIVITY_LIST_MAX_HEIGHT, flexGrow: 0 },
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: modeColors.line,
    backgroundColor: modeColors.surfaceSoft,
  },
  rowChosen: { borderColor: modeColors.primary, backgroundColor: modeColors.canvasMuted },
  pressed: { opacity: 0.72 },
  name: { flex: 1, color: modeColors.ink },
  nameChosen: { color: modeColors.primary },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: modeColors.line,
    backgroundColor: modeColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { borderColor: modeColors.primary, backgroundColor: modeColors.primary },
});
