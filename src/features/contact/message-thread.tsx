/*
 * Draws one conversation: a header with the recipient, the messages, a composer floating above
 * them and a sheet with the participants. The view is controlled from outside: text, edit mode,
 * measured heights and saving state come from the conversation object, and presses and layout
 * events go back to its handlers. The message rows come from thread, while the thread query
 * supplies only loading flags and the refetch. Keyboard and composer heights decide together how
 * much room the message pane leaves at the bottom.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, type RefObject } from 'react';
import { ActivityIndicator, FlatList, Platform, RefreshControl, ScrollView, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/app-text';
import { Card } from '@/components/card';
import { Dialog } from '@/components/dialog';
import { IconButton } from '@/components/icon-button';
import { ScreenHeader } from '@/components/screen-header';
import { StateView } from '@/components/state-view';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { getDoctorIcon } from './contact-mock-data';
import { formatMessageTime, roleLabel } from './messages-rules';
import type { Conversation } from './use-conversation';
import { MOBILE_MESSAGE_MAX_LENGTH, type MessageParticipant, type MessageRecipient, type MobileMessage } from './use-messages-query';

/** Above the floating tab bar while no keyboard shows. */
const COMPOSER_BOTTOM_AT_REST = 112;
/**
 * Used twice: between the composer and the keyboard, and between the messages and the composer.
 */
const COMPOSER_GAP = 8;
// Enough rows to fill a tall screen at once; the rest is drawn as the patient scrolls.
const FIRST_ROWS = 16;
/**
 * Counted in screen lengths of the list, not in rows: the visible part plus about four lengths
 * before and four after stay mounted. A smaller value saves memory but shows blank areas sooner
 * during a fast scroll.
 */
const ROW_WINDOW = 9;
/**
 * Rows added in one go while scrolling. Larger batches fill gaps faster but keep the JavaScript
 * thread busy longer, which delays touches.
 */
const RENDER_BATCH = 8;

/**
 * Serves both the patient and the staff in the sheet. The patient's row is written there by hand
 * above the fetched participants, and it alone sets isPatient, which swaps the icon and outlines
 * the avatar.
 */
export function ParticipantRow({ name, role, isPatient = false }: { name: string; role: string; isPatient?: boolean }) {
  return (
    <View style={styles.participant}>
      <View style={[styles.participantAvatar, isPatient && styles.participantAvatarPatient]}>
        <Ionicons name={isPatient ? 'person' : 'people'} size={18} color={resolveThemeColor(colors.primary, 'color')} />
      </View>
      <View style={styles.participantText}>
        <AppText variant="bodyStrong" style={styles.participantName}>
          {name}
        </AppText>
        <AppText variant="meta" style={styles.participantRole}>
          {role}
        </AppText>
      </View>
    </View>
  );
}

/**
 * editing is a plain boolean rather than the id being edited. When editing moves from one message
 * to another, only those two bubbles get a different value, and the memo can skip the rest.
 */
type BubbleProps = { message: MobileMessage; editing: boolean; onEdit: (id: string) => void };

/**
 * The memo compares props by identity, so it saves work only while message objects and onEdit stay
 * the same between renders. The list passes the conversation's handler straight through for that
 * reason: an arrow function wrapped around it would be new each time and redraw every mounted
 * bubble.
 */
const MessageBubble = memo(function MessageBubble({ message, editing, onEdit }: BubbleProps) {
  // Decides side, colours and the edit button. A sender that is neither 'patient' nor 'staff' is
  // drawn on the other side, without a name above the text.
  const own = message.sender === 'patient';
  const time = formatMessageTime(message.sentAt);
  // A time of 14:05 on an edited message gives "14:05 · uređeno", and on an unedited one just
  // "14:05". With an empty time and no edit the result is an empty string, and the line is left
  // out below.
  const timeLine = `${time}${message.editedAt !== '' ? ' · uređeno' : ''}`;
  // The edit button needs all three: the patient's own message, the canEdit flag and an id, since
  // the id is all that onEdit receives. It stands before the bubble in the row, so it appears to
  // the left of a message aligned right.
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID={`message-row-${message.id}`}>
      {own && message.canEdit && message.id !== '' ? (
        <IconButton
          icon="pencil"
          label="Uredi poruku"
          onPress={() => onEdit(message.id)}
          shape="round"
          iconSize={14}
          color={colors.primary}
          hitSlop={8}
          style={styles.editButton}
        />
      ) : null}
      <View
        style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther, editing && styles.bubbleEditing]}
        testID={`bubble-${message.id}`}
      >
        {message.sender === 'staff' ? (
          <View style={styles.sender}>
            <AppText variant="metaHeavy" style={styles.senderName}>{message.staffName}</AppText>
            {message.staffTitle !== '' ? <AppText style={styles.senderTitle}>{message.staffTitle}</AppText> : null}
          </View>
        ) : null}
        <AppText variant="body" style={own ? styles.bodyOwn : styles.body}>
          {message.body}
        </AppText>
        {timeLine !== '' ? <AppText style={own ? styles.timeOwn : styles.time}>{timeLine}</AppText> : null}
      </View>
    </View>
  );
});

/**
 * Only the fields this view reads, so any object with them fits. refetch returns unknown because
 * the result is ignored here; new messages arrive through the thread prop.
 */
type ThreadQuery = { data: MobileMessage[] | undefined; isLoading: boolean; isRefetching: boolean; refetch: () => unknown };
/**
 * Uses isFetching where the thread has isLoading, because the sheet shows its spinner on each
 * refetch and not just on the first load.
 */
type ParticipantsQuery = { data: MessageParticipant[] | undefined; isFetching: boolean; refetch: () => unknown };

export type ConversationViewProps = {
  recipient: MessageRecipient;
  /**
   * Expected oldest first, as the view turns the order round for its list.
   */
  thread: readonly MobileMessage[];
  threadQuery: ThreadQuery;
  participantsQuery: ParticipantsQuery;
  /**
   * Carries the composer and edit state, so remounting this view doesn't by itself lose a text
   * being written.
   */
  conversation: Conversation;
  /**
   * Owned by the caller. It holds null while the spinner or the empty card stands in place of the
   * list, so check it before scrolling. The list is inverted, which puts the newest message at
   * offset 0 and not at the end.
   */
  listRef: RefObject<FlatList<MobileMessage> | null>;
  onBack: () => void;
};

/**
 * For messages A, B, C the rows become C, B, A, and the inverted list draws its first row at the
 * bottom, so C sits just above the composer. The array is copied before reversing because reverse
 * works in place and would turn round the caller's own thread, flipping the order again on the
 * next run.
 */
export function ConversationView({ recipient, thread, threadQuery, participantsQuery, conversation, listRef, onBack }: ConversationViewProps) {
  const c = conversation;
  const primary = resolveThemeColor(colors.primary, 'color');
  // Newest first, for a list drawn from the bottom: it opens on the latest message.
  const rows = useMemo(() => [...thread].reverse(), [thread]);

  // With the keyboard open, its height replaces the resting distance instead of adding to it: a
  // height of 300 puts the composer at 308, not at 420.
  const composerBottom = c.isKeyboardVisible ? c.keyboardHeight + COMPOSER_GAP : COMPOSER_BOTTOM_AT_REST;
  // The composer floats and takes no room in the layout, so the pane has to keep that space free
  // itself. At rest with a composer 120 high this is 112 + 120 + 8 = 240; with a keyboard of 300
  // it is 308 + 120 + 8 = 436. The height follows the composer's layout events, so a growing text
  // or a notice line moves the messages up too.
  const paneBottom = composerBottom + c.composerHeight + COMPOSER_GAP;
  // Both styles are built together from the same numbers, so the composer and the pane move in the
  // same render. The memo keeps the objects unchanged while the patient types and no height
  // changes.
  const placement = useMemo(
    () => ({ composer: { bottom: composerBottom }, pane: { paddingBottom: paneBottom } }),
    [composerBottom, paneBottom],
  );

  // Text of only spaces can't be sent, and the button stays disabled during a save so the same
  // text isn't submitted twice. The rule is the same for a new message and for an edit, as both go
  // out through sendMessage.
  const canSend = c.composerText.trim() !== '' && !c.isSaving;
  // Switches the notice, labels, placeholder and button icon together. It follows the id and not
  // the message object: when the message itself can't be found, the notice shows the composer's
  // text instead.
  const editing = c.editingMessageId !== null;
  // Anything but an array counts as no participants, so the sheet still opens and shows the
  // patient's own row.
  const participants = Array.isArray(participantsQuery.data) ? participantsQuery.data : [];

  // The composer comes after the pane, so it is drawn over the messages. The spinner replaces the
  // pane's content only while there is no data at all; a refetch over loaded messages keeps them
  // on screen and shows in the refresh control instead.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <ScreenHeader
          onBack={onBack}
          backLabel="Natrag na razgovore"
          backHitSlop={8}
          backColor={colors.primary}
          right={
            <View style={styles.headerRest}>
              <View style={styles.avatar}>{getDoctorIcon(recipient.role)}</View>
              <View style={styles.headerText}>
                <AppText variant="subheading" style={styles.headerName} numberOfLines={1} accessibilityRole="header">
                  {recipient.name}
                </AppText>
                <AppText variant="meta" style={styles.headerRole} numberOfLines={1}>
                  {roleLabel(recipient.role)}
                </AppText>
              </View>
              <IconButton
                icon="ellipsis-vertical"
                label="Prikaži sudionike razgovora"
                iconSize={20}
                color={colors.primary}
                hitSlop={8}
                onPress={() => {
                  // The refetch starts together with the opening, so the sheet shows its spinner
                  // rather than names from an earlier fetch. Nothing waits for it: the sheet opens
                  // even when the request is slow or fails.
                  void participantsQuery.refetch();
                  c.setParticipantsSheetVisible(true);
                }}
              />
            </View>
          }
        />
      </View>

      <View style={[styles.pane, placement.pane]} testID="message-pane">
        <StateView fill delayed={false} spinnerSize="small" loading={threadQuery.isLoading && threadQuery.data === undefined}>
          {rows.length === 0 ? (
            <Card padding="lg" shadow={false} gap={spacing.xxs} style={styles.emptyBox}>
              <AppText variant="subheading" style={styles.emptyTitle}>Još nema poruka</AppText>
              <AppText variant="caption" style={styles.emptyText}>
                Pošaljite prvu poruku ovom kontaktu.
              </AppText>
            </Card>
          ) : (
            <FlatList
              ref={listRef}
              testID="message-list"
              data={rows}
              inverted
              keyExtractor={(item, index) => (item.id !== '' ? item.id : `bez-oznake-${index}`)}
              renderItem={({ item }) => (
                <MessageBubble message={item} editing={item.id !== '' && item.id === c.editingMessageId} onEdit={c.startEditingMessage} />
              )}
              extraData={c.editingMessageId}
              initialNumToRender={FIRST_ROWS}
              maxToRenderPerBatch={RENDER_BATCH}
              windowSize={ROW_WINDOW}
              removeClippedSubviews
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="always"
              contentContainerStyle={styles.listContent}
              onLayout={c.handleMessageScrollLayout}
              refreshControl={
                // The browser has no pull gesture, and its list would not be turned over with it.
                Platform.OS === 'web' ? undefined : (
                  <RefreshControl refreshing={threadQuery.isRefetching} onRefresh={() => void threadQuery.refetch()} tintColor={primary} colors={[primary]} />
                )
              }
            />
          )}
        </StateView>
      </View>

      <Card
        padding="sm"
        gap={spacing.xs}
        shadow={false}
        style={[styles.composer, placement.composer]}
        onLayout={c.handleComposerLayout}
        testID="message-composer"
      >
        {editing ? (
          <View style={styles.editNotice}>
            <View style={styles.editBar} />
            <View style={styles.editText}>
              <AppText variant="metaHeavy" style={styles.editTitle}>Uređivanje poruke</AppText>
              <AppText variant="meta" style={styles.editBody} numberOfLines={1}>
                {c.editingMessage?.body ?? c.composerText}
              </AppText>
            </View>
            <IconButton
              icon="close"
              label="Odustani od uređivanja"
              onPress={c.cancelEditingMessage}
              iconSize={18}
              color={colors.primary}
              hitSlop={8}
              style={styles.editClose}
            />
          </View>
        ) : null}
        <View style={styles.inputRow}>
          <AppTextInput
            accessibilityLabel={editing ? 'Uredite poruku' : `Poruka za ${recipient.name}`}
            value={c.composerText}
            onChangeText={c.setComposerText}
            placeholder={editing ? 'Uredite poruku' : `Poruka za ${recipient.name}`}
            placeholderTextColor={resolveThemeColor(colors.inkMuted, 'color')}
            multiline
            maxLength={MOBILE_MESSAGE_MAX_LENGTH}
            style={styles.input}
          />
          <IconButton
            icon={editing ? 'checkmark' : 'paper-plane'}
            label={editing ? 'Spremi poruku' : 'Pošalji poruku'}
            disabled={!canSend}
            onPress={() => void c.sendMessage()}
            iconSize={20}
            color={colors.onPrimary}
            style={[styles.sendButton, !canSend && styles.sendDisabled]}
          />
        </View>
        <View style={styles.footer}>
          <View style={styles.footerLines}>
            {c.noticeText !== '' ? (
              <View style={styles.notice} accessibilityLiveRegion="polite" testID="composer-notice">
                <Ionicons name="information-circle" size={14} color={resolveThemeColor(colors.ink, 'color')} />
                <AppText variant="meta" style={styles.noticeText}>
                  {c.noticeText}
                </AppText>
              </View>
            ) : null}
            {c.errorText !== '' ? (
              <View style={styles.error} accessibilityLiveRegion="assertive" accessibilityRole="alert" testID="composer-error">
                <Ionicons name="alert-circle" size={14} color={resolveThemeColor(colors.coral, 'color')} />
                <AppText variant="meta" style={styles.errorText}>
                  {c.errorText}
                </AppText>
              </View>
            ) : null}
          </View>
          <AppText variant="meta" style={styles.counter}>{`${c.composerText.length}/${MOBILE_MESSAGE_MAX_LENGTH}`}</AppText>
        </View>
      </Card>

      <Dialog
        kind="sheet"
        animation="slide"
        visible={c.isParticipantsSheetVisible}
        onClose={() => c.setParticipantsSheetVisible(false)}
        closeOnBackdrop
        backdropLabel="Zatvori sudionike"
        handle
        title="Sudionici razgovora"
        subtitle="Moj tim"
        closeColor={colors.primary}
        titleStyle={styles.sheetTitle}
        subtitleStyle={styles.sheetSubtitle}
        cardStyle={styles.sheet}
        testID="participants-sheet"
      >
        <ScrollView contentContainerStyle={styles.sheetList}>
          <ParticipantRow name="Vi" role="Pacijent" isPatient />
          {participantsQuery.isFetching ? (
            // At once, not after the state view's delay: the refetch on opening is the wait the patient sees.
            <ActivityIndicator accessibilityLabel="Učitavanje" color={primary} style={styles.sheetSpinner} />
          ) : (
            participants.map((participant, index) => (
              <ParticipantRow key={participant.staffId || `sudionik-${index}`} name={participant.name} role={roleLabel(participant.role)} />
            ))
          )}
        </ScrollView>
      </Dialog>
    </View>
  );
}

/**
 * The composer's style has no bottom of its own, and the pane's has no bottom padding. Both come
 * from placement, which is listed after these styles in the view. The input grows from 46 to 110
 * and then scrolls inside, which also limits how far a long text can push the messages up.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  headerRest: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginLeft: spacing.sm },
  avatar: { width: 40, height: 40, borderRadius: radii.small, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.infoSoft },
  headerText: { flex: 1 },
  headerName: { color: colors.ink },
  headerRole: { color: colors.inkSoft },
  pane: { flex: 1 },
  listContent: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  // Smaller than the kit's round button: it sits beside a bubble.
  editButton: { width: 28, height: 28, borderRadius: 14 },
  bubble: { maxWidth: '92%', borderRadius: radii.medium, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, gap: spacing.xxs },
  bubbleOwn: { backgroundColor: colors.primary },
  bubbleOther: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  bubbleEditing: { opacity: 0.82 },
  sender: { gap: 2 },
  senderName: { color: colors.primary },
  senderTitle: { fontSize: 11, color: colors.inkSoft },
  body: { color: colors.ink },
  bodyOwn: { color: colors.onPrimary },
  time: { fontSize: 11, color: colors.inkSoft },
  timeOwn: { fontSize: 11, color: colors.onPrimary },
  emptyBox: { margin: spacing.md, alignItems: 'center' },
  emptyTitle: { color: colors.ink },
  emptyText: { color: colors.inkSoft, textAlign: 'center' },
  composer: { position: 'absolute', left: 16, right: 16, ...shadows.floating },
  editNotice: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  editBar: { width: 3, alignSelf: 'stretch', borderRadius: radii.tiny, backgroundColor: colors.primaryBright },
  editText: { flex: 1 },
  editTitle: { color: colors.primaryBright },
  editBody: { color: colors.inkSoft },
  // The bare cross: a round button would make the notice taller.
  editClose: { width: 18, height: 18 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  input: {
    flex: 1,
    minHeight: 46,
    maxHeight: 110,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.input,
    backgroundColor: colors.surfaceSoft,
    borderWidth: 1,
    borderColor: colors.line,
    fontSize: 15,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  sendButton: { width: 46, height: 46, borderRadius: radii.pill, backgroundColor: colors.primary },
  sendDisabled: { opacity: 0.45 },
  footer: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  footerLines: { flex: 1, gap: spacing.xxs },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
    borderRadius: radii.tiny,
    backgroundColor: colors.goldSoft,
  },
  noticeText: { color: colors.ink },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
    borderRadius: radii.tiny,
    backgroundColor: colors.coralSoft,
  },
  errorText: { color: colors.coral },
  counter: { color: colors.inkSoft },
  sheet: { maxHeight: '72%', paddingHorizontal: spacing.lg },
  sheetTitle: { fontSize: 18, fontWeight: '900' },
  sheetSubtitle: { fontSize: 12 },
  sheetList: { gap: spacing.sm, paddingBottom: spacing.md },
  sheetSpinner: { marginVertical: spacing.md },
  participant: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  participantAvatar: { width: 40, height: 40, borderRadius: radii.small, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.infoSoft },
  participantAvatarPatient: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.surface },
  participantText: { flex: 1 },
  participantName: { color: colors.ink },
  participantRole: { color: colors.inkSoft },
});
