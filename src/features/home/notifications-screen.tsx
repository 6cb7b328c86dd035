/*
 * Lists unread notifications, opens one in a dialog and marks it read, and asks for notification
 * permission shortly after the screen gains focus. The list shown is the server's answer merged
 * with local read copies, so an opened card dims at once and stays in place even when the next
 * answer leaves it out. The copies last for one focus period and a copy is withdrawn if its
 * request fails. Losing focus also stops the polling, the permission timer and the handling of a
 * late permission answer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Linking, Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { Dialog } from '@/components/dialog';
import { LinkButton } from '@/components/icon-button';
import { Page } from '@/components/page';
import { StateView } from '@/components/state-view';
import { useAuthContext } from '@/hooks/use-auth-context';
import {
  openNotificationTarget,
  useMarkAllNotificationsReadMutation,
  useMarkNotificationReadMutation,
  useSaveNotificationPermissionMutation,
  useUnreadNotificationsQuery,
  type MobileNotification,
} from '@/hooks/use-notifications-query';
import { croatianPlural } from '@/lib/croatian-plural';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { formatDayTime } from '@/lib/local-date';
import { logger } from '@/lib/logger';
import { requestNotificationPermissionOncePerLaunch } from '@/lib/notification-permissions';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, screen, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { parseClinicDate } from './clinic-dates';

/**
 * Passed to the query only while the screen is focused; otherwise the query gets false, which
 * turns this interval off.
 */
export const NOTIFICATIONS_REFETCH_INTERVAL_MS = 20_000;
/**
 * Counted from each focus. Leaving earlier cancels the request, so a quick pass through the screen
 * does not bring up the system prompt.
 */
export const PERMISSION_PROMPT_DELAY_MS = 2_000;
const READ_OPACITY = 0.64;

/**
 * Gives '' for a value that is not a string or cannot be read as a date. The card and the dialog
 * both take '' as the sign to draw no time line, so no "Invalid Date" reaches the patient.
 */
export function formatNotificationTime(text: unknown): string {
  const date = parseClinicDate(text);
  return date ? formatDayTime(date) : '';
}

/** "1 nova obavijest", "3 nove obavijesti", "5 novih obavijesti", as Croatian counts them. */
export function unreadCountLabel(count: number): string {
  // The number stands in front in every case; only the words after it change with the count.
  return `${count} ${croatianPlural(count, 'nova obavijest', 'nove obavijesti', 'novih obavijesti')}`;
}

/**
 * Null stands for a missing, empty or non-string id. Such an entry can still be listed and opened,
 * but it cannot be matched with a copy or marked read.
 */
const idOf = (notification: MobileNotification): string | null =>
  typeof notification.id === 'string' && notification.id !== '' ? notification.id : null;

/**
 * Null, undefined and '' all mean unread; any other value counts as read, without being parsed as
 * a date.
 */
const isUnread = (notification: MobileNotification): boolean =>
  notification.readAt === null || notification.readAt === undefined || notification.readAt === '';

/**
 * The server's list with each opened card replaced by its read copy, then
 * the copies the server no longer lists, in the order they were made.
 */
export function mergeReadCopies(server: readonly MobileNotification[], copies: readonly MobileNotification[]): MobileNotification[] {
  // Keyed by id for the replacement below. If two copies carry the same id, the later one wins.
  const copyOf = new Map<string, MobileNotification>();
  for (const copy of copies) {
    const id = idOf(copy);
    if (id !== null) copyOf.set(id, copy);
  }
  // Collects the ids in the server's answer, so that a copy already used in place is not added
  // again at the end.
  const listed = new Set<string>();
  const shown = server.map((entry) => {
    const id = idOf(entry);
    if (id === null) return entry;
    listed.add(id);
    return copyOf.get(id) ?? entry;
  });
  // With server [A, B] and copies [B', C'], the map above gives [A, B'] and this adds C', so the
  // result is [A, B', C']. A copy without an id would be kept too: its id falls back to '', which
  // listed never contains.
  return [...shown, ...copies.filter((copy) => !listed.has(idOf(copy) ?? ''))];
}

/**
 * The dialog and card print server fields through this, so a missing or non-string value becomes
 * an empty text instead of something React cannot draw.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Draws one row and keeps no state. Whether it is dimmed comes from readAt alone, so swapping in a
 * read copy is enough to change its look.
 */
function NotificationCard({ notification, onOpen }: { notification: MobileNotification; onOpen: () => void }) {
  const read = !isUnread(notification);
  const title = text(notification.title);
  const body = text(notification.body);
  const time = formatNotificationTime(notification.createdAt);
  return (
    // Named by its texts, so what a patient sees is what a voice command says. The card itself is
    // the button and dims once read, which the kit's card, a plain view, cannot be.
    <Pressable
      accessibilityRole="button"
      accessibilityHint={read ? 'Pročitano' : undefined}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, read && styles.cardRead, pressed && styles.pressed]}
      testID={`notification-card-${idOf(notification) ?? 'bez-oznake'}`}
    >
      <View style={styles.cardIcon}>
        <Ionicons
          name={notification.eventType === 'message_from_staff' ? 'chatbubble-ellipses-outline' : 'notifications-outline'}
          size={20}
          color={resolveThemeColor(colors.primary, 'color')}
        />
      </View>
      <View style={styles.cardBody}>
        <AppText variant="action" style={styles.cardTitle} numberOfLines={1}>
          {title}
        </AppText>
        {time !== '' ? <AppText style={styles.cardTime}>{time}</AppText> : null}
        <AppText style={styles.cardText} numberOfLines={2}>
          {body}
        </AppText>
      </View>
    </Pressable>
  );
}

export function NotificationsScreen() {
  useThemeRevision();
  const { token } = useAuthContext();
  // The centre stays mounted with the tab frame: its faster interval runs only while it is shown,
  // else every answer would restart the badge's 25 s poll on the centre's 20 s pace.
  const [isFocused, setIsFocused] = useState(false);
  // The first render passes false, as focus is set only by the effect below; the interval starts
  // with the render after that.
  const query = useUnreadNotificationsQuery(token, isFocused ? NOTIFICATIONS_REFETCH_INTERVAL_MS : false);
  const markRead = useMarkNotificationReadMutation(token);
  const markAll = useMarkAllNotificationsReadMutation(token);
  const savePermission = useSaveNotificationPermissionMutation(token);
  // Read versions of the cards opened in this focus period, in the order they were opened.
  const [readCopies, setReadCopies] = useState<MobileNotification[]>([]);
  // Opens and closes the dialog; the content comes from detail, which is set at the same moment
  // and not cleared on closing.
  const [selected, setSelected] = useState<MobileNotification | null>(null);
  // What the window shows: kept after it closes, so its texts stay while it fades out.
  const [detail, setDetail] = useState<MobileNotification | null>(null);
  const [suggestionVisible, setSuggestionVisible] = useState(false);

  // The function is taken out so that the focus effect depends on it and not on the whole mutation
  // object. Each change of that dependency ends and restarts the effect, which would begin the 2 s
  // wait again and drop the read copies.
  const { mutateAsync: savePermissionAsync } = savePermission;
  useFocusEffect(
    useCallback(() => {
      // One focus period: an answer that comes after it ends is dropped.
      let focused = true;
      setIsFocused(true);
      const timer = setTimeout(() => {
        requestNotificationPermissionOncePerLaunch()
          .then(async (outcome) => {
            // Clearing the timer cannot stop a request that has already begun, so the flag is
            // checked again once it answers. An empty outcome means there is nothing to suggest or
            // save.
            if (!focused || !outcome) return;
            // Set before the save is awaited, so a failed save does not keep the suggestion from
            // appearing. The catch below covers both the request and the save.
            if (outcome.shouldOpenSettings) setSuggestionVisible(true);
            await savePermissionAsync(outcome.payload);
          })
          .catch((error: unknown) => logger.warn('Notification screen permission request failed', error));
      }, PERMISSION_PROMPT_DELAY_MS);
      return () => {
        // First, so that a permission answer landing after the blur finds the period ended.
        focused = false;
        setIsFocused(false);
        clearTimeout(timer);
        // Cards that the server has stopped listing survive only as copies, so they are gone at
        // the next visit. A request still under way is not cancelled; if it fails later, its
        // clean-up finds no copy to remove.
        setReadCopies([]);
      };
    }, [savePermissionAsync]),
  );

  // Before the first answer, or if the answer is not an array, the list is empty rather than an
  // error in the merge.
  const server = Array.isArray(query.data) ? query.data : [];
  const shown = mergeReadCopies(server, readCopies);
  // Counted after the merge, so opening a card lowers the number without waiting for the server:
  // of two unread cards with one opened, the label reads "1 nova obavijest".
  const unread = shown.filter(isUnread).length;

  const { mutateAsync: markReadAsync } = markRead;
  const open = (notification: MobileNotification) => {
    // The dialog opens first and in every case; the checks below concern only the marking.
    setSelected(notification);
    setDetail(notification);
    const id = idOf(notification);
    // No request is sent without an id, for a card that is already read, or for one that has a
    // copy from this focus period.
    if (id === null || !isUnread(notification) || readCopies.some((copy) => idOf(copy) === id)) return;
    // The phone's clock is good enough here, as the copy's readAt is only tested for being filled
    // in and is never shown. The object is a new one, so the query's own data is not altered.
    setReadCopies((copies) => [...copies, { ...notification, readAt: new Date().toISOString() }]);
    // The copy is already in place, so a failure has to take it back: without the copy the
    // server's entry shows through again, still unread if the server says so. The updater form
    // keeps copies added while the request was running.
    markReadAsync(id).catch(() => {
      // Only this card shows as unread again.
      setReadCopies((copies) => copies.filter((copy) => idOf(copy) !== id));
    });
  };

  const primary = resolveThemeColor(colors.primary, 'color');
  const markAllBusy = markAll.isPending;

  return (
    <Page scroll={false} padded={false} gap={0}>
      <View style={styles.actions}>
        <AppText variant="subheading" style={styles.count} accessibilityLiveRegion="polite">
          {unreadCountLabel(unread)}
        </AppText>
        {shown.length > 0 ? (
          <LinkButton
            title="Sve pročitano"
            icon="checkmark-done"
            iconSize={18}
            // The name is the visible "Sve pročitano"; the longer wording tells what it does.
            hint="Označi sve obavijesti kao pročitane"
            busy={markAllBusy}
            onPress={() => markAll.mutate()}
            style={styles.markAll}
          />
        ) : null}
      </View>

      <StateView fill loading={query.isLoading}>
        <FlatList
          data={shown}
          keyExtractor={(item, index) => idOf(item) ?? `bez-oznake-${index}`}
          renderItem={({ item }) => <NotificationCard notification={item} onOpen={() => open(item)} />}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          refreshControl={
            <RefreshControl
              refreshing={query.isRefetching}
              onRefresh={() => {
                // Pulling down while signed out does nothing, as there is no session to ask for.
                if (token) void query.refetch();
              }}
              tintColor={primary}
              colors={[primary]}
            />
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="notifications-outline" size={36} color={primary} />
              <AppText variant="heading" style={styles.emptyTitle}>
                Nema novih obavijesti
              </AppText>
              <AppText variant="paragraph" style={styles.emptyText}>
                Kad stigne nova poruka ili podsjetnik, pojavit će se ovdje.
              </AppText>
            </View>
          }
        />
      </StateView>

      <CustomAlert
        visible={suggestionVisible}
        title="Obavijesti su isključene"
        message="Uključite ih u postavkama uređaja kako biste primali važne podsjetnike."
        confirmText="Otvori postavke"
        cancelText="Kasnije"
        onOkay={() => {
          // Hidden before leaving for the settings, so the suggestion is not waiting when the
          // patient comes back to the app.
          setSuggestionVisible(false);
          Linking.openSettings().catch((error: unknown) => logger.warn('App settings could not be opened', error));
        }}
        onCancel={() => setSuggestionVisible(false)}
      />

      <Dialog
        visible={selected !== null}
        onClose={() => setSelected(null)}
        title={detail ? text(detail.title) : undefined}
        closeLabel="Zatvori obavijest"
        titleStyle={styles.detailTitle}
        cardStyle={styles.detail}
        testID="notification-detail"
      >
        {detail ? (
          <>
            <ScrollView style={styles.detailScroll} contentContainerStyle={styles.detailContent}>
              {formatNotificationTime(detail.createdAt) !== '' ? (
                <AppText variant="caption" style={styles.detailTime}>
                  {formatNotificationTime(detail.createdAt)}
                </AppText>
              ) : null}
              <AppText style={styles.detailBody}>{text(detail.body)}</AppText>
            </ScrollView>
            {/* Its arrow follows the label, which the kit's action does not draw. */}
            <Pressable
              accessibilityRole="button"
              accessibilityHint="Otvori povezani ekran"
              onPress={() => {
                // The button is drawn from detail, so it can still be on screen while the closed
                // window fades out. Once selected is null, a further press does not navigate a
                // second time.
                if (!selected) return;
                const target = selected;
                // Closes the window before the navigation, so it does not stay open over the
                // screen that follows.
                setSelected(null);
                // The routing takes only known screens and safe in-app paths.
                openNotificationTarget(target);
              }}
              style={({ pressed }) => [styles.go, pressed && styles.pressed]}
            >
              <AppText variant="action" style={styles.goText}>
                Odvedi me
              </AppText>
              <Ionicons name="arrow-forward" size={18} color={resolveThemeColor(colors.onPrimary, 'color')} />
            </Pressable>
          </>
        ) : null}
      </Dialog>
    </Page>
  );
}

/**
 * Declared outside the screen so that its identity stays the same between renders; a component
 * created inside would be mounted anew for each separator on every render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The list content has flexGrow 1 so that the empty state can fill the height and sit in the
 * middle. In the dialog, detailScroll may shrink but not grow: a short text keeps the window
 * small, and a long one scrolls within the 82% limit with the button still in reach below it.
 */
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: screen.paddingHorizontal,
    paddingTop: screen.paddingTop,
    paddingBottom: spacing.sm,
  },
  count: { color: colors.ink },
  markAll: { gap: spacing.xxs, minHeight: 40, paddingHorizontal: spacing.xs },
  list: { paddingHorizontal: screen.paddingHorizontal, paddingBottom: screen.paddingBottom, flexGrow: 1 },
  separator: { height: spacing.sm },
  card: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.medium,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadows.card,
  },
  cardRead: { opacity: READ_OPACITY },
  pressed: { opacity: 0.8 },
  cardIcon: {
    width: 38,
    height: 38,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.infoSoft,
  },
  cardBody: { flex: 1, gap: 2 },
  cardTitle: { color: colors.ink },
  // Ink rather than the softer grey: a read card is drawn at 0.64 and its time must stay legible.
  cardTime: { fontSize: 12, fontWeight: '600', color: colors.ink },
  detailTime: { color: colors.inkSoft },
  cardText: { fontSize: 14, lineHeight: 19, color: colors.ink },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xs, paddingVertical: spacing.xxl },
  emptyTitle: { color: colors.ink },
  emptyText: { color: colors.inkSoft, textAlign: 'center' },
  detail: { maxHeight: '82%', padding: spacing.lg },
  detailTitle: { fontSize: 19 },
  detailScroll: { flexGrow: 0, flexShrink: 1 },
  detailContent: { gap: spacing.xs },
  detailBody: { fontSize: 15, lineHeight: 22, color: colors.ink },
  go: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 46,
    borderRadius: radii.button,
    backgroundColor: colors.primary,
  },
  goText: { color: colors.onPrimary },
});
