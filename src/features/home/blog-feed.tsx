/*
 * Shows the clinic's blog in two layers: a hero card with the newest post, and a sheet with the
 * loaded posts that opens from it. BlogFeed owns the paged query, the like mutation and the
 * sheet's open state, and hands posts down to BlogPostCard, which keeps its own expanded text and
 * failed picture. A like travels the other way, from a card through onLike to the one shared
 * mutation. The helpers before the components turn raw post fields into display text or an address
 * that may be opened.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, useState } from 'react';
import { ActivityIndicator, Image, Linking, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { Dialog } from '@/components/dialog';
import { IconButton, LinkButton } from '@/components/icon-button';
import { StateView } from '@/components/state-view';
import { croatianPlural } from '@/lib/croatian-plural';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { blogColors } from '@/theme/palette';
import { colors, fixedColor, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { parseClinicDate } from './clinic-dates';
import {
  blogCategoryLabel,
  useBlogPostsQuery,
  useToggleBlogLikeMutation,
  type BlogPost,
} from './use-blog-posts-query';

/**
 * Stands in the hero when the newest post has no picture or its picture failed. The path must stay
 * a literal, because the bundler resolves it at build time.
 */
const blogIllustration = require('../../../assets/images/app-home.png');

/**
 * Counted in UTF-16 units, as string length is. The card uses it to decide on the toggle and
 * shortenedDescription to decide on the cut, so both must share this value; otherwise a toggle
 * could appear with nothing to unfold.
 */
export const DESCRIPTION_LIMIT = 100;
/**
 * Least space under the sheet's content: a bottom inset of 34 gives 34, while an inset of 0 gives
 * 14.
 */
const SHEET_BOTTOM_MIN = 14;

/** The Croatian noun after a number of posts: 2, 3, 4, 22, 104 "objave"; 1, 5, 12, 21 "objava". */
export function postCountLabel(count: number): string {
  return croatianPlural(count, 'objava', 'objave', 'objava');
}

/**
 * Pads day and month to two digits, so the 5th of March shows 05 and 03 with a four-digit year. No
 * time zone is passed, so the day is the one in the phone's own zone.
 */
export function formatDate(text: string): string {
  const date = parseClinicDate(text);
  return date ? date.toLocaleDateString('hr-HR', { day: '2-digit', month: '2-digit', year: 'numeric' }) : '';
}

/**
 * Anchored at both ends, so the whole text must be an address. Host labels hold ASCII letters,
 * digits and inner hyphens, a port has one to five digits, and the rest must begin with /, ? or #
 * and hold no whitespace. An @ before the path does not match, so an address with a user name in
 * front of the host is refused.
 */
const HTTPS_URL = /^https:\/\/[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/**
 * The article address the phone may open: an https web address only. The
 * backend's text would otherwise reach the system's handler for any scheme
 * (tel:, intent:, another app's).
 */
export function safeArticleUrl(url: string | null): string | null {
  // The type promises a string or null, but the value comes from the backend; undefined or a
  // number would make trim throw.
  if (typeof url !== 'string') return null;
  // The pattern allows no outer spaces, so they go first, and the trimmed text is what gets
  // returned and opened.
  const trimmed = url.trim();
  return HTTPS_URL.test(trimmed) ? trimmed : null;
}

/**
 * A text of exactly 100 units comes back whole; one of 101 is cut to its first 100 plus an
 * ellipsis. trimEnd drops spaces left at the cut, so the result may be shorter than 101.
 */
export function shortenedDescription(description: string): string {
  if (description.length <= DESCRIPTION_LIMIT) return description;
  return `${description.slice(0, DESCRIPTION_LIMIT).trimEnd()}…`;
}

function readingTime(post: BlogPost): string {
  return post.readingTimeMinutes === null ? '' : `${post.readingTimeMinutes} min čitanja`;
}

function authorOf(post: BlogPost): string {
  // Checked at run time despite the type, since a missing name would make trim throw. A name of
  // spaces only counts as missing and gets the general word below.
  const name = typeof post.clinicName === 'string' ? post.clinicName.trim() : '';
  return `Stručni tim ${name === '' ? 'Poliklinika' : name}`;
}

export type BlogPostCardProps = {
  post: BlogPost;
  /**
   * True while the like of this post is under way. The heart is then disabled, so a second tap
   * cannot send another toggle before the first is answered.
   */
  isLiking: boolean;
  onLike: () => void;
};

export function BlogPostCard({ post, isLiking, onLike }: BlogPostCardProps) {
  useThemeRevision();
  // Lives with the mounted card: closing the sheet unmounts the cards, so a long text is short
  // again when the sheet reopens.
  const [expanded, setExpanded] = useState(false);
  // The address whose picture failed: a new address gets its own try.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  // Without the null check a post with no picture would count as failed, since failedPicture
  // starts as null too.
  const pictureFailed = post.imageUrl !== null && failedPicture === post.imageUrl;

  const long = post.description.length > DESCRIPTION_LIMIT;
  // The link opens this checked value and not post.articleUrl, so nothing the pattern refused
  // reaches Linking. With null the card leaves the link out.
  const articleUrl = safeArticleUrl(post.articleUrl);
  const time = readingTime(post);
  const dateLine = [formatDate(post.publishedAt), '·', time].join(' ').trim();
  const accent = resolveThemeColor(colors.coral, 'color');
  const grey = resolveThemeColor(colors.inkMuted, 'color');

  // The address picks one of three cases for the top of the card: without one nothing is drawn, a
  // failed one gives the placeholder, and otherwise the picture shows. Heart and count are drawn
  // from post alone, so they change when the parent passes a changed post, not at the tap.
  return (
    <View style={styles.card}>
      {post.imageUrl && !pictureFailed ? (
        <Image
          source={{ uri: post.imageUrl }}
          style={styles.cardPicture}
          resizeMode="cover"
          accessibilityLabel={`Slika za objavu ${post.title}`}
          onError={() => setFailedPicture(post.imageUrl)}
        />
      ) : null}
      {post.imageUrl && pictureFailed ? (
        <View style={styles.cardPlaceholder} accessible accessibilityRole="image" accessibilityLabel="Slika nije dostupna">
          <Ionicons name="image-outline" size={30} color={grey} />
          <AppText variant="caption" style={styles.placeholderText}>
            Slika nije dostupna
          </AppText>
        </View>
      ) : null}
      <View style={styles.cardText}>
        <AppText variant="kicker" style={styles.category}>{blogCategoryLabel(post.category)}</AppText>
        <AppText variant="headingLarge" style={styles.cardTitle}>{post.title}</AppText>
        <AppText variant="meta" style={styles.meta}>
          {dateLine}
        </AppText>
        <AppText variant="paragraph" style={styles.description}>
          {expanded || !long ? post.description : shortenedDescription(post.description)}
        </AppText>
        {long ? (
          <LinkButton
            title={expanded ? 'Sažmi' : 'Prikaži više'}
            onPress={() => setExpanded((value) => !value)}
            style={styles.toggle}
          />
        ) : null}
        <View style={styles.author}>
          <Ionicons name="medkit-outline" size={15} color={resolveThemeColor(colors.primary, 'color')} />
          <AppText variant="caption" style={styles.authorText}>
            {authorOf(post)}
          </AppText>
        </View>
      </View>
      <View style={styles.actions}>
        {/* The count stands beside the heart, outside the button that the label names. */}
        <View style={styles.like}>
          {/* Dimmed rather than spinning while the clinic answers, which no kit button draws. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={post.likedByMe ? 'Ukloni oznaku sviđa mi se' : 'Označi sa sviđa mi se'}
            aria-disabled={isLiking}
            aria-busy={isLiking}
            disabled={isLiking}
            onPress={onLike}
            hitSlop={8}
            style={[styles.heart, isLiking && styles.dimmed]}
          >
            <Ionicons name={post.likedByMe ? 'heart' : 'heart-outline'} size={22} color={post.likedByMe ? accent : grey} />
          </Pressable>
          <AppText
            variant="label"
            style={[styles.likeCount, post.likedByMe && styles.likeCountLiked, isLiking && styles.dimmed]}
          >
            {post.likeCount}
          </AppText>
        </View>
        {articleUrl ? (
          <Pressable
            accessibilityRole="link"
            onPress={() => {
              // A phone that cannot open it simply stays here.
              Linking.openURL(articleUrl).catch(() => undefined);
            }}
            hitSlop={8}
            style={styles.link}
          >
            <AppText variant="label" style={styles.linkText}>
              Više o temi
            </AppText>
            <Ionicons name="open-outline" size={16} color={resolveThemeColor(colors.primary, 'color')} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export type BlogFeedProps = {
  /**
   * Goes to both the posts query and the like mutation. A null is passed on as it is, so those
   * hooks must deal with it.
   */
  token: string | null;
  variant?: 'hero';
};

export function BlogFeed({ token }: BlogFeedProps) {
  useThemeRevision();
  // Outside a safe-area provider the sheet still keeps its own bottom space.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // One query feeds both the hero and the sheet, so the sheet opens with the pages already loaded,
  // and older pages fetched there extend the same list.
  const query = useBlogPostsQuery(token);
  // A single mutation serves the cards, told apart by its variables: while it is pending, a card
  // is dimmed if its post.id equals the id sent. A post that stands in the list twice dims in both
  // places.
  const like = useToggleBlogLikeMutation(token);
  // Set by both the "Sve objave" link and the button over the whole card. The sheet is mounted
  // only while this is true, so closing it discards the cards with their expanded texts and failed
  // pictures.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [failedHeroPicture, setFailedHeroPicture] = useState<string | null>(null);

  // Joins the pages in the order they came, without sorting or removing repeats: pages of 10 and 4
  // items give 14 posts. Before data arrives the list is empty.
  const posts = query.data?.pages.flatMap((page) => page.items) ?? [];
  // The newest post is simply the first item, so this relies on the query giving the newest first.
  // With no posts it is undefined, hence the checks on it further down.
  const featured = posts[0];
  // A newest post without a title shows the count rather than an empty heading.
  const featuredTitle = featured && featured.title.trim() !== '' ? featured.title : null;
  const firstLoading = query.isLoading;
  const featuredImage = featured?.imageUrl ?? null;
  // Compared by address, so when another post takes the first place its picture is tried even if
  // the former one failed.
  const heroPictureFailed = featuredImage !== null && failedHeroPicture === featuredImage;

  // The order matters: loading and error count only while there are no posts, so a failed refresh
  // leaves the loaded count in place. With 22 posts loaded it reads "22 objave". The hero shows
  // this text only when it has no title to show.
  let status: string;
  if (firstLoading && posts.length === 0) status = 'Učitavam novosti iz poliklinike…';
  else if (query.isError && posts.length === 0) status = 'Novosti trenutno nisu dostupne';
  else if (posts.length > 0) status = `${posts.length} ${postCountLabel(posts.length)}`;
  else status = 'Trenutno nema novih objava';

  const primary = resolveThemeColor(colors.primary, 'color');
  const featuredTime = featured ? readingTime(featured) : '';

  // The hero's last child is a button stretched over everything before it, and coming last is what
  // puts it on top. In the sheet, the error text appears only when no post is loaded, so a failure
  // with posts present keeps the list readable. The button for older posts stands outside
  // StateView and is disabled during a load, so repeated taps do not ask for the same page again.
  return (
    <>
      <Card gap={spacing.sm} testID="blog-hero">
        <View style={styles.heroHeader}>
          <AppText variant="heading" style={styles.heroTitle}>
            Blog poliklinike
          </AppText>
          {/* Reads as a link, so it is a control of its own for the keyboard and screen readers.
              Its arrow follows the text and gives way to a spinner, which the kit's link does not draw. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sve objave"
            onPress={() => setSheetOpen(true)}
            style={styles.heroAll}
          >
            <AppText variant="captionStrong" style={styles.heroAllText}>
              Sve objave
            </AppText>
            {firstLoading && !featured ? (
              <ActivityIndicator size="small" color={primary} />
            ) : (
              <Ionicons name="arrow-forward" size={16} color={primary} />
            )}
          </Pressable>
        </View>
        <View style={styles.rule} />
        <View
          style={styles.featureRow}
          role="group"
          accessibilityLabel={featuredTitle ? `Zadnja objava: ${featuredTitle}` : 'Najnovija objava'}
        >
          <View style={styles.featureText}>
            <AppText variant="kicker" style={styles.kicker}>NAJNOVIJE</AppText>
            <AppText variant="subheading" style={styles.featureTitle} numberOfLines={3}>
              {featuredTitle ?? status}
            </AppText>
            <AppText variant="meta" style={styles.meta} numberOfLines={1}>
              {featured
                ? featuredTime === ''
                  ? 'Savjet stručnog tima'
                  : `Savjet stručnog tima · ${featuredTime}`
                : 'Savjeti i novosti iz poliklinike'}
            </AppText>
          </View>
          <Image
            source={featuredImage && !heroPictureFailed ? { uri: featuredImage } : blogIllustration}
            style={styles.heroPicture}
            resizeMode="cover"
            accessibilityLabel={featured ? `Slika za objavu ${featured.title}` : 'Ilustracija bloga poliklinike'}
            onError={() => {
              // This handler also serves the bundled illustration; without an address there is no
              // failure to remember. Storing the address renders the hero again with the
              // illustration as its source.
              if (featuredImage) setFailedHeroPicture(featuredImage);
            }}
          />
        </View>
        {/* The whole card is the button; it lies over the content, whose texts keep their own names. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Otvori blog"
          onPress={() => setSheetOpen(true)}
          style={({ pressed }) => [styles.heroButton, pressed && styles.heroButtonPressed]}
        />
      </Card>

      {sheetOpen ? (
        // The backdrop takes no tap: only the close button and the back action close the sheet.
        // A canvas panel whose list runs edge to edge under a heading of its own, so the dialog draws no head.
        <Dialog
          visible
          kind="sheet"
          animation="slide"
          onClose={() => setSheetOpen(false)}
          closeButton={false}
          shadow={false}
          border={false}
          cardStyle={[styles.sheet, { paddingBottom: Math.max(bottomInset, SHEET_BOTTOM_MIN) }]}
          testID="blog-sheet"
        >
          <View style={styles.sheetHeader}>
            <View style={styles.sheetIcon}>
              <Ionicons name="book-outline" size={22} color={primary} />
            </View>
            <View style={styles.sheetHeading}>
              <AppText variant="kicker" style={styles.kicker}>NOVOSTI IZ POLIKLINIKE</AppText>
              <AppText style={styles.sheetTitle} accessibilityRole="header">
                Blog
              </AppText>
            </View>
            <IconButton icon="close" label="Zatvori blog" hitSlop={10} onPress={() => setSheetOpen(false)} />
          </View>
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.sheetContent}>
            {firstLoading && posts.length === 0 ? (
              <View style={styles.sheetState}>
                <ActivityIndicator color={primary} />
                <AppText style={styles.stateText}>Učitavam objave…</AppText>
              </View>
            ) : (
              <StateView
                error={query.isError && posts.length === 0 ? 'Objave trenutno nisu dostupne.' : null}
                onRetry={() => void query.refetch()}
                retrying={query.isRefetching}
                empty={posts.length === 0}
                emptyText="Trenutno nema objavljenih novosti."
                textStyle={styles.stateText}
                retryStyle={styles.retry}
                retryLabelStyle={styles.retryLabel}
              >
                {posts.map((post, index) => (
                  <BlogPostCard
                    // The same post may stand on two pages.
                    key={`${String(post.id)}-${index}`}
                    post={post}
                    isLiking={like.isPending && like.variables === post.id}
                    onLike={() => like.mutate(post.id)}
                  />
                ))}
              </StateView>
            )}
            {query.hasNextPage ? (
              // Reads "Učitavam…" while the page loads, which the action's spinner would hide.
              <Pressable
                accessibilityRole="button"
                aria-disabled={query.isFetchingNextPage}
                aria-busy={query.isFetchingNextPage}
                disabled={query.isFetchingNextPage}
                onPress={() => void query.fetchNextPage()}
                style={[styles.button, query.isFetchingNextPage && styles.dimmed]}
              >
                <AppText variant="bodyStrong" style={styles.buttonText}>
                  {query.isFetchingNextPage ? 'Učitavam…' : 'Prikaži starije objave'}
                </AppText>
              </Pressable>
            ) : null}
          </ScrollView>
        </Dialog>
      ) : null}
    </>
  );
}

/**
 * The zero offsets of heroButton stretch it over the card. The sheet clears its padding and sets
 * only the top, while the bottom is added inline from the safe-area inset; the header and list
 * bring their own side padding, so the list can scroll edge to edge. The dimmed style is shared by
 * the heart, its count and the button for older posts.
 */
const styles = StyleSheet.create({
  heroButton: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: radii.card },
  heroButtonPressed: { backgroundColor: fixedColor(blogColors.heroPressed) },
  heroHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  heroTitle: { color: colors.ink },
  heroAll: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  heroAllText: { color: colors.primary },
  rule: { height: 1, backgroundColor: colors.line },
  featureRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  featureText: { flex: 1, gap: spacing.xxs },
  kicker: { color: colors.primaryBright },
  featureTitle: { lineHeight: 21, color: colors.ink },
  meta: { color: colors.inkSoft },
  heroPicture: { width: 104, height: 116, borderRadius: radii.medium, backgroundColor: colors.canvasMuted },
  sheet: { maxHeight: '91%', padding: 0, gap: 0, backgroundColor: colors.canvas, paddingTop: spacing.md },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  sheetIcon: {
    width: 42,
    height: 42,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.infoSoft,
  },
  sheetHeading: { flex: 1 },
  sheetTitle: { fontSize: 22, fontWeight: '900', color: colors.ink },
  sheetContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: spacing.md },
  sheetState: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  stateText: { fontSize: 15, lineHeight: undefined, color: colors.inkSoft, textAlign: 'center' },
  retry: { marginTop: 0, minHeight: 44, paddingHorizontal: spacing.md },
  retryLabel: { fontWeight: '700' },
  button: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.button,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.onPrimary },
  dimmed: { opacity: 0.5 },
  card: {
    overflow: 'hidden',
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadows.card,
  },
  cardPicture: { width: '100%', height: 185, backgroundColor: colors.canvasMuted },
  cardPlaceholder: {
    height: 140,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    backgroundColor: colors.canvasMuted,
  },
  placeholderText: { color: colors.inkSoft },
  cardText: { padding: spacing.md, gap: spacing.xs },
  category: { color: colors.primaryBright },
  cardTitle: { color: colors.ink },
  description: { color: colors.ink },
  toggle: { justifyContent: 'flex-start' },
  author: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  authorText: { color: colors.inkSoft },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  like: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  heart: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  likeCount: { color: colors.inkMuted },
  likeCountLiked: { color: colors.coral },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, minHeight: 36 },
  linkText: { color: colors.primary },
});
