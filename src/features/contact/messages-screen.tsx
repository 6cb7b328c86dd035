/*
 * Shows the inbox of staff conversations with an emergency call card above it, and swaps it for
 * the open conversation once a row is pressed. The chosen staff id steers the rest: it sets the
 * polling pace, names the thread to load and, while the route is in front, allows read receipts.
 * Recipients and messages come from polled queries, and the unread staff messages in the thread
 * are reduced to a string key that triggers the receipts. The conversation's state and list ref
 * are created in the screen and handed down, so they outlive the conversation view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { Page } from '@/components/page';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import { useAuthContext } from '@/hooks/use-auth-context';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, modeColors, radii, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { getDoctorIcon } from './contact-mock-data';
import { ConversationView } from './message-thread';
import {
  callClinic,
  EMERGENCY_CALL_NUMBER,
  formatMessageTime,
  getLatestMessagePreview,
  messagesIntervals,
  MESSAGES_ROUTE,
  readReceiptRetryDelay,
  roleLabel,
  unreadStaffMessageKey,
} from './messages-rules';
import { useConversation } from './use-conversation';
import {
  useMarkMobileMessagesReadMutation,
  useMessageParticipantsQuery,
  useMessageRecipientsQuery,
  useMessageThreadQuery,
  type MessageRecipient,
  type MobileMessage,
} from './use-messages-query';

/** @public */
export {
  ACTIVE_THREAD_REFETCH_MS,
  callClinic,
  DAILY_MESSAGE_LIMIT_CODE,
  EMERGENCY_CALL_NUMBER,
  formatMessageTime,
  getLatestMessagePreview,
  IDLE_MESSAGES_REFETCH_MS,
  INBOX_REFETCH_MS,
  remainingMessagesLabel,
  roleLabel,
} from './messages-rules';
/** @public */
export { ParticipantRow } from './message-thread';

/**
 * One shared array, so that the list gets the same empty `data` on each render before recipients
 * arrive, not a new one.
 */
const NO_RECIPIENTS: MessageRecipient[] = [];

/** Its own pressable: three lines beside an avatar, with a time and a badge, is no list row's look. */
function RecipientRow({ recipient, onOpen }: { recipient: MessageRecipient; onOpen: () => void }) {
  // This one flag picks both the bold preview and the count badge; a count of 0 gives the plain
  // preview and the check mark.
  const unread = recipient.unreadCount > 0;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => pressed && styles.pressed}
      testID={`recipient-${recipient.staffId}`}
    >
      <Card padding="sm" shadow={false} style={styles.row}>
        <View style={styles.avatar}>{getDoctorIcon(recipient.role)}</View>
        <View style={styles.rowBody}>
          <View style={styles.rowLine}>
            <AppText variant="action" style={styles.rowName} numberOfLines={1}>
              {recipient.name}
            </AppText>
            <AppText style={styles.rowTime}>{formatMessageTime(recipient.latestMessageAt)}</AppText>
          </View>
          <AppText variant="meta" style={styles.rowRole} numberOfLines={1}>
            {roleLabel(recipient.role)}
          </AppText>
          <View style={styles.rowLine}>
            <AppText
              variant="caption"
              style={[styles.preview, unread && styles.previewUnread]}
              numberOfLines={1}
              testID="recipient-preview"
            >
              {getLatestMessagePreview(recipient)}
            </AppText>
            {unread ? (
              <View style={styles.badge} testID="recipient-badge">
                <AppText variant="metaHeavy" style={styles.badgeText}>{String(recipient.unreadCount)}</AppText>
              </View>
            ) : (
              <View testID="recipient-read">
                <Ionicons name="checkmark-done" size={16} color={resolveThemeColor(colors.inkMuted, 'color')} />
              </View>
            )}
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * Paces read receipts: one in flight at a time, and after a failure a pause
 * that doubles up to a minute, so an offline phone or a failing server is not
 * asked again in a tight loop. Another thread, or leaving this one, starts afresh.
 */
function useReadReceipts(token: string | null, staffId: string | null, unreadKey: string) {
  const markRead = useMarkMobileMessagesReadMutation(token);
  // The sending effect depends on this function alone, so a change in the mutation's other state
  // is no reason for it to run.
  const { mutateAsync } = markRead;
  // Refs, because the promise handlers and the timer must read and write the latest values, not
  // those of the render that started them. Changing a ref renders nothing, which is why `round`
  // exists.
  const failures = useRef(0);
  const inFlight = useRef(false);
  const paused = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The thread the hook now serves, or null after cleanup. Handlers compare it with the id they
  // were started for.
  const current = useRef(staffId);
  useEffect(() => {
    current.current = staffId;
    // A receipt that fails after the thread changed or the screen closed schedules no retry.
    return () => {
      current.current = null;
    };
  }, [staffId]);
  // A counter whose value means nothing: raising it makes the sending effect run again after a ref
  // has changed.
  const [round, setRound] = useState(0);

  // Must stay above the sending effect, since effects run in order: a new thread would otherwise
  // still find `paused` set, return early and have nothing to wake it. `inFlight` is left alone on
  // purpose, because the old thread's request is still running and its own handler clears the
  // flag.
  useEffect(() => {
    failures.current = 0;
    paused.current = false;
    return () => {
      // A timer left running from the old thread would lift a pause that belongs to the new one.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [staffId]);

  useEffect(() => {
    // A new message changes `unreadKey` and runs this effect, but it neither overlaps a running
    // request nor cuts a pause short. Whichever handler or timer ends that state raises `round`,
    // and the effect then looks again.
    if (staffId === null || unreadKey === '' || inFlight.current || paused.current) return;
    inFlight.current = true;
    // The receipt is for the whole thread: the staff id is sent, and the message ids in
    // `unreadKey` serve only as the trigger.
    mutateAsync(staffId)
      .then(() => {
        inFlight.current = false;
        // If A's receipt succeeds after the patient moved to B, B's failure count stays as it is.
        if (current.current === staffId) failures.current = 0;
        // Picks up whatever was turned away while this request ran, such as the first receipt of a
        // newly opened thread.
        setRound((n) => n + 1);
      })
      .catch(() => {
        inFlight.current = false;
        // A receipt for a thread the patient has left says nothing about the next one.
        if (current.current === staffId) {
          failures.current += 1;
          paused.current = true;
          // The count is raised first, so the first failure waits 5 s, then 10, 20 and 40 s; the
          // fifth would be 80 s and is held at 60 s. A success sets the count back to 0.
          timer.current = setTimeout(() => {
            timer.current = null;
            paused.current = false;
            setRound((n) => n + 1);
          }, readReceiptRetryDelay(failures.current));
        }
        // For the same thread this run stops at `paused`; for a thread opened meanwhile it sends
        // the receipt that had to wait.
        setRound((n) => n + 1);
      });
  }, [staffId, unreadKey, round, mutateAsync]);
}

/**
 * Hooks come before the early return for the conversation, because React needs the same hooks in
 * the same order on each render. The inbox and the conversation are therefore two outputs of one
 * component, and going back does not reset its state.
 */
export function MessagesScreen() {
  useThemeRevision();
  const { token } = useAuthContext();
  const pathname = usePathname();

  const [selectedStaffId, setSelectedStaffId] = useState<string | null>(null);
  const [isCallAlertVisible, setCallAlertVisible] = useState(false);

  const isMessagesRouteActive = pathname === MESSAGES_ROUTE;
  // The choice stays in state while another route is in front, so the path is checked too;
  // otherwise messages nobody is looking at would be marked read.
  const isThreadActive = isMessagesRouteActive && selectedStaffId !== null;
  // In front with a thread chosen, the thread polls every 5 s and the recipients every 35 s; with
  // none chosen, recipients poll every 22 s and the thread every 35 s. Away from the route both
  // use 35 s.
  const intervals = messagesIntervals(isMessagesRouteActive, selectedStaffId !== null);

  const recipientsQuery = useMessageRecipientsQuery(token, intervals.recipients);
  const participantsQuery = useMessageParticipantsQuery(token);
  const threadQuery = useMessageThreadQuery(token, selectedStaffId, intervals.thread);

  const recipients = Array.isArray(recipientsQuery.data) ? recipientsQuery.data : NO_RECIPIENTS;
  const thread = Array.isArray(threadQuery.data) ? threadQuery.data : [];
  // Looked up afresh from the latest list, so the open conversation follows changes to the
  // recipient. If the id is no longer listed, the inbox is drawn although the id stays chosen.
  const selectedRecipient = selectedStaffId === null ? undefined : recipients.find((r) => r.staffId === selectedStaffId);
  // Each poll may bring a new array, but a string with the same ids compares equal, so the receipt
  // effect does not run. Unread staff messages 7 and 9 give "7|9".
  const unreadKey = unreadStaffMessageKey(thread);

  // Only the thread on screen is marked read: not one whose staff member the inbox no longer lists.
  useReadReceipts(token, isThreadActive && selectedRecipient ? selectedStaffId : null, unreadKey);
  const listRef = useRef<FlatList<MobileMessage>>(null);
  const conversation = useConversation(token, selectedStaffId, thread, listRef);

  const { refetch: refetchRecipients } = recipientsQuery;
  const { refetch: refetchParticipants } = participantsQuery;
  // Runs when the screen gains focus, and again while focused if the token changes, so signing in
  // also loads both lists.
  useFocusEffect(
    useCallback(() => {
      if (!token) return;
      // Joins a fetch already under way (the one on mount) instead of starting a second.
      void refetchRecipients({ cancelRefetch: false });
      void refetchParticipants({ cancelRefetch: false });
    }, [token, refetchRecipients, refetchParticipants]),
  );

  const primary = resolveThemeColor(colors.primary, 'color');

  if (selectedRecipient) {
    return (
      <ConversationView
        recipient={selectedRecipient}
        thread={thread}
        threadQuery={threadQuery}
        participantsQuery={participantsQuery}
        conversation={conversation}
        listRef={listRef}
        onBack={() => {
          setSelectedStaffId(null);
          // The editing state belongs to `useConversation` in this component, so closing the view
          // would not clear it, and the edit would still be open in the next conversation.
          conversation.cancelEditingMessage();
        }}
      />
    );
  }

  // True while data is fetched again after the first load has settled, including the refetch on
  // focus and not just a pull. The first load has its own spinner in `StateView`.
  const refreshing = recipientsQuery.isRefetching || participantsQuery.isRefetching;

  return (
    <Page
      scroll={false}
      background={modeColors.canvas}
      gap={0}
      // The list keeps its own free space above the floating tab bar.
      contentStyle={styles.page}
      testID="messages-inbox"
      overlay={
        <CustomAlert
          visible={isCallAlertVisible}
          title="Poziv nije dostupan"
          message={`Broj hitne pomoći je ${EMERGENCY_CALL_NUMBER}.`}
          onOkay={() => setCallAlertVisible(false)}
        />
      }
    >
      <View style={styles.back}>
        <ScreenHeader backTo={DEFAULT_BACK} backLabel="Natrag na kontakt" backHitSlop={8} backColor={colors.primary} />
      </View>

      {/* Its own pressable: a card-wide call target with an action word is no kit button's look. */}
      <Pressable
        // Named by what it shows (title, number, action), so the spoken name holds the visible words;
        // the call itself is said in the hint.
        accessibilityRole="button"
        accessibilityHint={`Nazovi hitnu pomoć na ${EMERGENCY_CALL_NUMBER}`}
        testID="emergency-call"
        onPress={() => callClinic(() => setCallAlertVisible(true))}
        style={({ pressed }) => [styles.emergency, pressed && styles.pressed]}
      >
        <Card gap={spacing.sm} style={styles.emergencyCard}>
          <View style={styles.emergencyTile}>
            <Ionicons name="call" size={22} color={resolveThemeColor(colors.coral, 'color')} />
          </View>
          <View style={styles.emergencyText}>
            <AppText variant="subheading" style={styles.emergencyTitle}>Nazovi hitnu pomoć</AppText>
            <AppText variant="caption" style={styles.emergencyNumber}>{`Hitni kontakt · ${EMERGENCY_CALL_NUMBER}`}</AppText>
          </View>
          <AppText variant="labelHeavy" style={styles.emergencyAction}>Nazovi</AppText>
        </Card>
      </Pressable>

      <StateView fill delayed={false} spinnerSize="small" loading={recipientsQuery.isLoading && recipientsQuery.data === undefined}>
        <FlatList
          data={recipients}
          keyExtractor={(item) => item.staffId}
          renderItem={({ item }) => <RecipientRow recipient={item} onOpen={() => setSelectedStaffId(item.staffId)} />}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                if (!token) return;
                // Without `cancelRefetch: false`, a pull replaces a fetch already under way, so
                // the patient gets an answer asked for after the gesture.
                void refetchRecipients();
                void refetchParticipants();
              }}
              tintColor={primary}
              colors={[primary]}
            />
          }
          ListEmptyComponent={
            <Card padding="lg" shadow={false} gap={spacing.xxs} style={styles.emptyBox}>
              <AppText variant="subheading" style={styles.emptyTitle}>Razgovor nije dostupan</AppText>
              <AppText variant="caption" style={styles.emptyText}>
                Pokušajte ponovno malo kasnije.
              </AppText>
            </Card>
          }
        />
      </StateView>
    </Page>
  );
}

/** Opened with nothing beneath it (a notification, a deep link), the inbox goes back to the hub. */
const DEFAULT_BACK = '/contact';

/**
 * Read only while components render, after the module has loaded, so it can stand below them.
 * `previewUnread` overrides the colour of `preview` because it comes later in the style array. The
 * badge's minimum width equals its height, so a single digit sits in a circle and longer counts
 * widen it.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 0 },
  back: { marginBottom: spacing.xs },
  pressed: { opacity: 0.82 },
  emergency: { marginBottom: spacing.md },
  emergencyCard: { flexDirection: 'row', alignItems: 'center' },
  emergencyTile: { width: 44, height: 44, borderRadius: radii.input, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.coralSoft },
  emergencyText: { flex: 1 },
  emergencyTitle: { color: colors.ink },
  emergencyNumber: { color: colors.inkSoft },
  emergencyAction: { color: colors.coral },
  // The free space at the end keeps the last row clear of the floating tab bar.
  list: { gap: spacing.sm, paddingBottom: 112 },
  row: { flexDirection: 'row', gap: spacing.sm, borderRadius: radii.medium },
  avatar: { width: 44, height: 44, borderRadius: radii.small, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.infoSoft },
  rowBody: { flex: 1, gap: 2 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rowName: { flex: 1, color: colors.ink },
  rowTime: { fontSize: 11, color: colors.inkSoft },
  rowRole: { color: colors.inkSoft },
  preview: { flex: 1, color: colors.inkSoft },
  previewUnread: { fontWeight: '800', color: colors.primaryBright },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  badgeText: { color: colors.onPrimary },
  emptyBox: { alignItems: 'center' },
  emptyTitle: { color: colors.ink },
  emptyText: { color: colors.inkSoft, textAlign: 'center' },
});
