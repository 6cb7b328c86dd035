import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Linking, Modal, Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { DelayedLoadingIndicator } from '@/components/delayed-loading-indicator';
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
import { backdropDim, colors, radii, screen, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { parseClinicDate } from './clinic-dates';

export const NOTIFICATIONS_REFETCH_INTERVAL_MS = 20_000;
export const PERMISSION_PROMPT_DELAY_MS = 2_000;
const READ_OPACITY = 0.64;

export function formatNotificationTime(text: unknown): string {
  const date = parseClinicDate(text);
  return date ? formatDayTime(date) : '';
}

/** "1 nova obavijest", "3 nove obavijesti", "5 novih obavijesti", as Croatian counts them. */
export function unreadCountLabel(count: number): string {
  return `${count} ${croatianPlural(count, 'nova obavijest', 'nove obavijesti', 'novih obavijesti')}`;
}

const idOf = (notification: MobileNotification): string | null =>
  typeof notification.id === 'string' && notification.id !== '' ? notification.id : null;

const isUnread = (notification: MobileNotification): boolean =>
  notification.readAt === null || notification.readAt === undefined || notification.readAt === '';

/**
 * The server's list with each opened card replaced by its read copy, then
 * the copies the server no longer lists, in the order they were made.
 */
export function mergeReadCopies(server: readonly MobileNotification[], copies: readonly MobileNotification[]): MobileNotification[] {
  const copyOf = new Map<string, MobileNotification>();
  for (const copy of copies) {
    const id = idOf(copy);
    if (id !== null) copyOf.set(id, copy);
  }
  const listed = new Set<string>();
  const shown = server.map((entry) => {
    const id = idOf(entry);
    if (id === null) return entry;
    listed.add(id);
    return copyOf.get(id) ?? entry;
  });
  return [...shown, ...copies.filter((copy) => !listed.has(idOf(copy) ?? ''))];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function NotificationCard({ notification, onOpen }: { notification: MobileNotification; onOpen: () => void }) {
  const read = !isUnread(notification);
  const title = text(notification.title);
  const body = text(notification.body);
  const time = formatNotificationTime(notification.createdAt);
  return (
    // Named by its texts, so what a patient sees is what a voice command says.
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
        <AppText style={styles.cardTitle} numberOfLines={1}>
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
  const query = useUnreadNotificationsQuery(token, isFocused ? NOTIFICATIONS_REFETCH_INTERVAL_MS : false);
  const markRead = useMarkNotificationReadMutation(token);
  const markAll = useMarkAllNotificationsReadMutation(token);
  const savePermission = useSaveNotificationPermissionMutation(token);
  const [readCopies, setReadCopies] = useState<MobileNotification[]>([]);
  const [selected, setSelected] = useState<MobileNotification | null>(null);
  const [suggestionVisible, setSuggestionVisible] = useState(false);

  const { mutateAsync: savePermissionAsync } = savePermission;
  useFocusEffect(
    useCallback(() => {
      // One focus period: an answer that comes after it ends is dropped.
      let focused = true;
      setIsFocused(true);
      const timer = setTimeout(() => {
        requestNotificationPermissionOncePerLaunch()
          .then(async (outcome) => {
            if (!focused || !outcome) return;
            if (outcome.shouldOpenSettings) setSuggestionVisible(true);
            await savePermissionAsync(outcome.payload);
          })
          .catch((error: unknown) => logger.warn('Notification screen permission request failed', error));
      }, PERMISSION_PROMPT_DELAY_MS);
      return () => {
        focused = false;
        setIsFocused(false);
        clearTimeout(timer);
        setReadCopies([]);
      };
    }, [savePermissionAsync]),
  );

  const server = Array.isArray(query.data) ? query.data : [];
  const shown = mergeReadCopies(server, readCopies);
  const unread = shown.filter(isUnread).length;

  const { mutateAsync: markReadAsync } = markRead;
  const open = (notification: MobileNotification) => {
    setSelected(notification);
    const id = idOf(notification);
    if (id === null || !isUnread(notification) || readCopies.some((copy) => idOf(copy) === id)) return;
    setReadCopies((copies) => [...copies, { ...notification, readAt: new Date().toISOString() }]);
    markReadAsync(id).catch(() => {
      // Only this card shows as unread again.
      setReadCopies((copies) => copies.filter((copy) => idOf(copy) !== id));
    });
  };

  const primary = resolveThemeColor(colors.primary, 'color');
  const markAllBusy = markAll.isPending;

  return (
    <View style={styles.page}>
      <View style={styles.actions}>
        <AppText style={styles.count} accessibilityLiveRegion="polite">
          {unreadCountLabel(unread)}
        </AppText>
        {shown.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            // The name is the visible "Sve pročitano"; the longer wording tells what it does.
            accessibilityHint="Označi sve obavijesti kao pročitane"
            aria-disabled={markAllBusy}
            aria-busy={markAllBusy}
            disabled={markAllBusy}
            onPress={() => markAll.mutate()}
            hitSlop={8}
            style={[styles.markAll, markAllBusy && styles.dimmed]}
          >
            <Ionicons name="checkmark-done" size={18} color={primary} />
            <AppText style={styles.markAllText}>Sve pročitano</AppText>
          </Pressable>
        ) : null}
      </View>

      {query.isLoading ? (
        <View style={styles.loading}>
          <DelayedLoadingIndicator size="large" color={primary} />
        </View>
      ) : (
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
                if (token) void query.refetch();
              }}
              tintColor={primary}
              colors={[primary]}
            />
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="notifications-outline" size={36} color={primary} />
              <AppText style={styles.emptyTitle}>Nema novih obavijesti</AppText>
              <AppText style={styles.emptyText}>Kad stigne nova poruka ili podsjetnik, pojavit će se ovdje.</AppText>
            </View>
          }
        />
      )}

      <CustomAlert
        visible={suggestionVisible}
        title="Obavijesti su isključene"
        message="Uključite ih u postavkama uređaja kako biste primali važne podsjetnike."
        confirmText="Otvori postavke"
        cancelText="Kasnije"
        onOkay={() => {
          setSuggestionVisible(false);
          Linking.openSettings().catch((error: unknown) => logger.warn('App settings could not be opened', error));
        }}
        onCancel={() => setSuggestionVisible(false)}
      />

      <Modal transparent animationType="fade" visible={selected !== null} onRequestClose={() => setSelected(null)}>
        <View style={styles.backdrop}>
          {selected ? (
            <View style={styles.detail} testID="notification-detail">
              <View style={styles.detailHeader}>
                <AppText style={styles.detailTitle} accessibilityRole="header">
                  {text(selected.title)}
                </AppText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Zatvori obavijest"
                  onPress={() => setSelected(null)}
                  hitSlop={10}
                  style={styles.close}
                >
                  <Ionicons name="close" size={22} color={resolveThemeColor(colors.ink, 'color')} />
                </Pressable>
              </View>
              <ScrollView style={styles.detailScroll} contentContainerStyle={styles.detailContent}>
                {formatNotificationTime(selected.createdAt) !== '' ? (
                  <AppText style={styles.detailTime}>{formatNotificationTime(selected.createdAt)}</AppText>
                ) : null}
                <AppText style={styles.detailBody}>{text(selected.body)}</AppText>
              </ScrollView>
              <Pressable
                accessibilityRole="button"
                accessibilityHint="Otvori povezani ekran"
                onPress={() => {
                  const target = selected;
                  setSelected(null);
                  // The routing takes only known screens and safe in-app paths.
                  openNotificationTarget(target);
                }}
                style={({ pressed }) => [styles.go, pressed && styles.pressed]}
              >
                <AppText style={styles.goText}>Odvedi me</AppText>
                <Ionicons name="arrow-forward" size={18} color={resolveThemeColor(colors.onPrimary, 'color')} />
              </Pressable>
            </View>
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: screen.paddingHorizontal,
    paddingTop: screen.paddingTop,
    paddingBottom: spacing.sm,
  },
  count: { fontSize: 16, fontWeight: '800', color: colors.ink },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, minHeight: 40, paddingHorizontal: spacing.xs },
  markAllText: { fontSize: 14, fontWeight: '700', color: colors.primary },
  dimmed: { opacity: 0.5 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  cardTitle: { fontSize: 15, fontWeight: '800', color: colors.ink },
  // Ink rather than the softer grey: a read card is drawn at 0.64 and its time must stay legible.
  cardTime: { fontSize: 12, fontWeight: '600', color: colors.ink },
  detailTime: { fontSize: 13, color: colors.inkSoft },
  cardText: { fontSize: 14, lineHeight: 19, color: colors.ink },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xs, paddingVertical: spacing.xxl },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: colors.ink },
  emptyText: { fontSize: 14, lineHeight: 20, color: colors.inkSoft, textAlign: 'center' },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    backgroundColor: backdropDim,
  },
  detail: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '82%',
    padding: spacing.lg,
    gap: spacing.sm,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    ...shadows.floating,
  },
  detailHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  detailTitle: { flex: 1, fontSize: 19, fontWeight: '800', color: colors.ink },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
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
  goText: { fontSize: 15, fontWeight: '800', color: colors.onPrimary },
});
