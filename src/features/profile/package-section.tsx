/*
 * Draws the patient's package area on the profile as one of four things: a spinner, a failure card
 * with a retry, a card saying nothing is assigned, or a paged carousel. The choice rests on the
 * raw `packages` list, while the carousel draws the prepared `items`, which may include a page
 * without a package. The carousel scrolls to its last page once its content has a size, and from
 * then on the scroll offset alone decides which dot is lit. The `tall` flag runs through all of
 * them, so cards and carousel change height together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { RetryButton } from '@/components/state-view';
import type { PatientPackage } from '@/features/my-plan/use-patient-packages-query';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { packageDateLine, packageName, type PackageCarouselItem } from './profile-overview';

/**
 * In layout points; the styles halve it for the corner radius, which makes the dot a circle.
 */
const DOT_SIZE = 7;

/** A carousel page's width; `tall` for a narrow window, where the card's text wraps more. */
export type PackageSizes = { pageWidth: number; tall: boolean };

/**
 * Shared by the carousel's page without a package and by the section's not-yet-assigned card, so
 * both look the same.
 */
function StatusCard({ label, title, text, tall }: { label: string; title: string; text: string; tall: boolean }) {
  return (
    <Card gap={spacing.xs} style={[styles.card, tall ? styles.tallCard : styles.regularCard]}>
      <AppText variant="kicker" style={styles.statusLabel}>{label}</AppText>
      <AppText variant="heading" style={styles.name}>
        {title}
      </AppText>
      <AppText variant="caption" style={styles.statusText}>
        {text}
      </AppText>
    </Card>
  );
}

function PackageCard({ entry, tall }: { entry: PatientPackage; tall: boolean }) {
  // Strict, because the fetch casts the entries without checking their fields: a missing or
  // non-boolean `isActive` draws the finished look, in line with `hasActivePackage`.
  const active = entry.isActive === true;
  return (
    <Card
      testID="package-card"
      gap={spacing.xs}
      style={[styles.card, !active && styles.finishedCard, tall ? styles.tallCard : styles.regularCard]}
    >
      <View style={styles.badgeRow}>
        <View style={[styles.badge, active ? styles.activeBadge : styles.finishedBadge]}>
          <AppText style={[styles.badgeText, active ? styles.activeBadgeText : styles.finishedBadgeText]}>
            {active ? 'AKTIVAN' : 'ZAVRŠEN'}
          </AppText>
        </View>
        {active ? null : <AppText style={styles.previous}>Prethodni paket</AppText>}
      </View>
      <AppText variant="heading" style={[styles.name, !active && styles.finishedText]} numberOfLines={2}>
        {packageName(entry)}
      </AppText>
      <View style={styles.dateRow}>
        <Ionicons
          name="calendar-outline"
          size={15}
          color={resolveThemeColor(active ? colors.primary : colors.inkMuted, 'color')}
        />
        <AppText variant="caption" style={[styles.dateLine, !active && styles.finishedText]}>
          {packageDateLine(entry)}
        </AppText>
      </View>
    </Card>
  );
}

/**
 * `width` is a ready style object, not a number, so it goes into the style array as it is. The
 * page's right padding lies inside that width, which keeps page starts at exact multiples of
 * `pageWidth`, as snapping and the dots need.
 */
function CarouselPage({ item, tall, width }: { item: PackageCarouselItem; tall: boolean; width: { width: number } }) {
  return (
    <View style={[styles.page, width]}>
      {item.kind === 'empty' ? (
        <StatusCard
          label="TRENUTNI STATUS"
          title="Bez paketa, pojedinačni pregledi"
          text="Pregledi se dogovaraju zasebno prema potrebi."
          tall={tall}
        />
      ) : (
        <PackageCard entry={item.package} tall={tall} />
      )}
    </View>
  );
}

/** Paged, one package at a time, opening on its last page (the current package). */
function PackageCarousel({ items, sizes }: { items: PackageCarouselItem[]; sizes: PackageSizes }) {
  const scroller = useRef<ScrollView>(null);
  // A ref and not state, since nothing drawn depends on it and setting it should not cause a
  // render.
  const opened = useRef(false);
  const last = items.length - 1;
  // The position in pages, with fractions while a swipe is under way. It starts at the last page
  // so that the right dot is lit before the first scroll event arrives.
  const [progress, setProgress] = useState(last);
  const { pageWidth, tall } = sizes;
  // Each scroll event renders the carousel again; the memo hands the pages the same style object
  // until the page width really changes.
  const width = useMemo(() => ({ width: pageWidth }), [pageWidth]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // With a width of 300, an offset of 450 gives 1.5. A width of 0 would give NaN or Infinity,
      // and the dots could not be matched to it.
      if (pageWidth > 0) setProgress(event.nativeEvent.contentOffset.x / pageWidth);
    },
    [pageWidth],
  );
  // Once its pages are laid out, so the browser (which ignores a starting offset) opens there too.
  const openOnLastPage = useCallback(() => {
    // The content size can change again later, for instance when text wraps differently; without
    // this guard that would pull the patient back from the page they had swiped to.
    if (opened.current) return;
    opened.current = true;
    // Three pages of 320 start at offset 640. The jump is not animated, so the older packages
    // don't slide past on opening.
    scroller.current?.scrollTo({ x: last * pageWidth, animated: false });
  }, [last, pageWidth]);
  const scrollToDot = (index: number) => {
    // Leaves `progress` alone: the scroll events of the animation update it, so a tap and a swipe
    // light the dots by the same path.
    scroller.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  // Rounds to the nearest page, so the dot changes halfway: 1.4 lights index 1 and 1.5 lights
  // index 2. The clamp keeps an offset beyond either end on the first or last dot.
  const activeDot = Math.min(last, Math.max(0, Math.round(progress)));
  return (
    <>
      <ScrollView
        ref={scroller}
        testID="package-carousel"
        // Reachable by keyboard in the browser, where its pages hold nothing focusable.
        focusable
        horizontal
        snapToInterval={pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onContentSizeChange={openOnLastPage}
        scrollEventThrottle={16}
        style={tall ? styles.tallCarousel : styles.regularCarousel}
      >
        {items.map((item, index) => (
          <CarouselPage key={index} item={item} tall={tall} width={width} />
        ))}
      </ScrollView>
      {items.length >= 2 ? (
        <View style={styles.dots}>
          {items.map((_item, index) => (
            // A pager dot: no kit button is drawn as a bare dot.
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={`Prikaži paket ${index + 1} od ${items.length}`}
              accessibilityState={{ selected: index === activeDot }}
              hitSlop={8}
              onPress={() => scrollToDot(index)}
              style={[styles.dot, index === activeDot && styles.dotActive]}
            />
          ))}
        </View>
      ) : null}
    </>
  );
}

export type PackageSectionProps = {
  /**
   * The pages in drawing order; the last one is shown first, so the current package belongs at the
   * end.
   */
  items: PackageCarouselItem[];
  /**
   * Undefined means no list has arrived, while an empty list is an answer: no package is assigned.
   */
  packages: readonly PatientPackage[] | undefined;
  /**
   * This flag and `failed` count only while `packages` is undefined, so a later refresh or its
   * failure does not replace packages already on show.
   */
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  sizes: PackageSizes;
};

/** "Moj paket": a spinner, the failure card, the not-yet-assigned card or the carousel. */
export function PackageSection({ items, packages, loading, failed, onRetry, sizes }: PackageSectionProps) {
  // Called without using its result. `resolveThemeColor` runs during render, so the icon and
  // spinner colours can change only when the section renders again.
  useThemeRevision();
  const height = sizes.tall ? styles.tallCard : styles.regularCard;
  // Comes before the failure check: with both flags set, the spinner is shown in place of the
  // failure card.
  if (packages === undefined && loading) {
    return (
      <Card gap={spacing.xs} style={[styles.card, styles.centred, height]}>
        <ActivityIndicator size="small" color={resolveThemeColor(colors.primary, 'color')} accessibilityLabel="Učitavanje" />
      </Card>
    );
  }
  // Once a list has arrived, even an empty one, a failed refresh does not lead here.
  if (packages === undefined && failed) {
    return (
      <Card gap={spacing.xs} style={[styles.card, height]}>
        <AppText variant="caption" style={styles.statusText}>
          Podaci o paketu trenutno nisu dostupni.
        </AppText>
        <RetryButton retrying={false} onPress={onRetry} style={styles.retry} labelStyle={styles.retryLabel} />
      </Card>
    );
  }
  // Also catches an undefined list with neither flag set, so the carousel is reached only with at
  // least one package.
  if (!packages || packages.length === 0) {
    return (
      <StatusCard
        label="TRENUTNI STATUS"
        title="Paket još nije dodijeljen"
        text="Kada vam poliklinika dodijeli paket, njegovi detalji bit će prikazani ovdje."
        tall={sizes.tall}
      />
    );
  }
  // Remounted when the number of pages changes, so it opens on the last page again.
  return <PackageCarousel key={items.length} items={items} sizes={sizes} />;
}

/**
 * Cards have a minimum height and grow with their text, but the carousel's height is fixed, 152
 * over the regular 135 and 187 over the tall 154. Raising a card's minimum or adding a line to it
 * means checking the matching carousel height too. In the style arrays above a later entry wins,
 * which is how the finished looks override the base ones.
 */
const styles = StyleSheet.create({
  page: { paddingRight: spacing.xs },
  regularCard: { minHeight: 135 },
  tallCard: { minHeight: 154 },
  regularCarousel: { height: 152 },
  tallCarousel: { height: 187 },
  card: { flex: 1 },
  finishedCard: { backgroundColor: colors.surfaceSoft },
  centred: { alignItems: 'center', justifyContent: 'center' },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  badge: { paddingHorizontal: spacing.xs, paddingVertical: 3, borderRadius: radii.pill },
  activeBadge: { backgroundColor: colors.primary },
  finishedBadge: { backgroundColor: colors.line },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8 },
  activeBadgeText: { color: colors.onPrimary },
  // Dark on the grey badge: the greyer text of the card would be too faint there.
  finishedBadgeText: { color: colors.ink },
  finishedText: { color: colors.inkSoft },
  previous: { fontSize: 11, fontWeight: '700', color: colors.inkSoft },
  name: { color: colors.ink },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dateLine: { color: colors.ink },
  statusLabel: { color: colors.primaryBright },
  statusText: { lineHeight: 19, color: colors.inkSoft },
  // The card's small pill, not the full-size retry of a screen.
  retry: {
    alignSelf: 'flex-start',
    minHeight: 0,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
  },
  retryLabel: { fontSize: 13 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs, marginTop: spacing.xs },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: colors.line },
  dotActive: { backgroundColor: colors.primary },
});
