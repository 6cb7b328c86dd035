import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, type RefObject } from 'react';
import { ActivityIndicator, FlatList, Modal, Platform, Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/app-text';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { backdropDim, colors, radii, shadows, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { getDoctorIcon } from './contact-mock-data';
import { formatMessageTime, roleLabel } from './messages-rules';
import type { Conversation } from './use-conversation';
import { MOBILE_MESSAGE_MAX_LENGTH, type MessageParticipant, type MessageRecipient, type MobileMessage } from './use-messages-query';

/** Above the floating tab bar while no keyboard shows. */
const COMPOSER_BOTTOM_AT_REST = 112;
const COMPOSER_GAP = 8;
// Enough rows to fill a tall screen at once; the rest is drawn as the patient scrolls.
const FIRST_ROWS = 16;
const ROW_WINDOW = 9;
const RENDER_BATCH = 8;

export function ParticipantRow({ name, role, isPatient = false }: { name: string; role: string; isPatient?: boolean }) {
  return (
    <View style={styles.participant}>
      <View style={[styles.participantAvatar, isPatient && styles.participantAvatarPatient]}>
        <Ionicons name={isPatient ? 'person' : 'people'} size={18} color={resolveThemeColor(colors.primary, 'color')} />
      </View>
      <View style={styles.participantText}>
        <AppText style={styles.participantName}>{name}</AppText>
        <AppText style={styles.participantRole}>{role}</AppText>
      </View>
    </View>
  );
}

type BubbleProps = { message: MobileMessage; editing: boolean; onEdit: (id: string) => void };

const MessageBubble = memo(function MessageBubble({ message, editing, onEdit }: BubbleProps) {
  const own = message.sender === 'patient';
  const time = formatMessageTime(message.sentAt);
  const timeLine = `${time}${message.editedAt !== '' ? ' · uređeno' : ''}`;
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID={`message-row-${message.id}`}>
      {own && message.canEdit && message.id !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Uredi poruku"
          onPress={() => onEdit(message.id)}
          hitSlop={8}
          style={styles.editButton}
        >
          <Ionicons name="pencil" size={14} color={resolveThemeColor(colors.primary, 'color')} />
        </Pressable>
      ) : null}
      <View
        style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther, editing && styles.bubbleEditing]}
        testID={`bubble-${message.id}`}
      >
        {message.sender === 'staff' ? (
          <View style={styles.sender}>
            <AppText style={styles.senderName}>{message.staffName}</AppText>
            {message.staffTitle !== '' ? <AppText style={styles.senderTitle}>{message.staffTitle}</AppText> : null}
          </View>
        ) : null}
        <AppText style={own ? styles.bodyOwn : styles.body}>{message.body}</AppText>
        {timeLine !== '' ? <AppText style={own ? styles.timeOwn : styles.time}>{timeLine}</AppText> : null}
      </View>
    </View>
  );
});

type ThreadQuery = { data: MobileMessage[] | undefined; isLoading: boolean; isRefetching: boolean; refetch: () => unknown };
type ParticipantsQuery = { data: MessageParticipant[] | undefined; isFetching: boolean; refetch: () => unknown };

export type ConversationViewProps = {
  recipient: MessageRecipient;
  thread: readonly MobileMessage[];
  threadQuery: ThreadQuery;
  participantsQuery: ParticipantsQuery;
  conversation: Conversation;
  listRef: RefObject<FlatList<MobileMessage> | null>;
  onBack: () => void;
};

export function ConversationView({ recipient, thread, threadQuery, participantsQuery, conversation, listRef, onBack }: ConversationViewProps) {
  const c = conversation;
  const primary = resolveThemeColor(colors.primary, 'color');
  // Newest first, for a list drawn from the bottom: it opens on the latest message.
  const rows = useMemo(() => [...thread].reverse(), [thread]);

  const composerBottom = c.isKeyboardVisible ? c.keyboardHeight + COMPOSER_GAP : COMPOSER_BOTTOM_AT_REST;
  const paneBottom = composerBottom + c.composerHeight + COMPOSER_GAP;
  const placement = useMemo(
    () => ({ composer: { bottom: composerBottom }, pane: { paddingBottom: paneBottom } }),
    [composerBottom, paneBottom],
  );

  const canSend = c.composerText.trim() !== '' && !c.isSaving;
  const editing = c.editingMessageId !== null;
  const participants = Array.isArray(participantsQuery.data) ? participantsQuery.data : [];

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Natrag na razgovore" onPress={onBack} hitSlop={8} style={styles.iconButton}>
          <Ionicons name="arrow-back" size={22} color={primary} />
        </Pressable>
        <View style={styles.avatar}>{getDoctorIcon(recipient.role)}</View>
        <View style={styles.headerText}>
          <AppText style={styles.headerName} numberOfLines={1} accessibilityRole="header">
            {recipient.name}
          </AppText>
          <AppText style={styles.headerRole} numberOfLines={1}>
            {roleLabel(recipient.role)}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Prikaži sudionike razgovora"
          onPress={() => {
            void participantsQuery.refetch();
            c.setParticipantsSheetVisible(true);
          }}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Ionicons name="ellipsis-vertical" size={20} color={primary} />
        </Pressable>
      </View>

      <View style={[styles.pane, placement.pane]} testID="message-pane">
        {threadQuery.isLoading && threadQuery.data === undefined ? (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Učitavanje" color={primary} />
          </View>
        ) : rows.length === 0 ? (
          <View style={styles.emptyBox}>
            <AppText style={styles.emptyTitle}>Još nema poruka</AppText>
            <AppText style={styles.emptyText}>Pošaljite prvu poruku ovom kontaktu.</AppText>
          </View>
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
      </View>

      <View style={[styles.composer, placement.composer]} onLayout={c.handleComposerLayout} testID="message-composer">
        {editing ? (
          <View style={styles.editNotice}>
            <View style={styles.editBar} />
            <View style={styles.editText}>
              <AppText style={styles.editTitle}>Uređivanje poruke</AppText>
              <AppText style={styles.editBody} numberOfLines={1}>
                {c.editingMessage?.body ?? c.composerText}
              </AppText>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Odustani od uređivanja" onPress={c.cancelEditingMessage} hitSlop={8}>
              <Ionicons name="close" size={18} color={primary} />
            </Pressable>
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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={editing ? 'Spremi poruku' : 'Pošalji poruku'}
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={() => void c.sendMessage()}
            style={[styles.sendButton, !canSend && styles.sendDisabled]}
          >
            <Ionicons name={editing ? 'checkmark' : 'paper-plane'} size={20} color={resolveThemeColor(colors.onPrimary, 'color')} />
          </Pressable>
        </View>
        <View style={styles.footer}>
          <View style={styles.footerLines}>
            {c.noticeText !== '' ? (
              <View style={styles.notice} accessibilityLiveRegion="polite" testID="composer-notice">
                <Ionicons name="information-circle" size={14} color={resolveThemeColor(colors.ink, 'color')} />
                <AppText style={styles.noticeText}>{c.noticeText}</AppText>
              </View>
            ) : null}
            {c.errorText !== '' ? (
              <View style={styles.error} accessibilityLiveRegion="assertive" accessibilityRole="alert" testID="composer-error">
                <Ionicons name="alert-circle" size={14} color={resolveThemeColor(colors.coral, 'color')} />
                <AppText style={styles.errorText}>{c.errorText}</AppText>
              </View>
            ) : null}
          </View>
          <AppText style={styles.counter}>{`${c.composerText.length}/${MOBILE_MESSAGE_MAX_LENGTH}`}</AppText>
        </View>
      </View>

      <Modal
        transparent
        animationType="slide"
        visible={c.isParticipantsSheetVisible}
        onRequestClose={() => c.setParticipantsSheetVisible(false)}
      >
        <View style={styles.sheetLayer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zatvori sudionike"
            onPress={() => c.setParticipantsSheetVisible(false)}
            style={styles.backdrop}
          />
          <View style={styles.sheet} testID="participants-sheet">
            <View style={styles.handle} />
            <View style={styles.sheetHeader}>
              <View style={styles.sheetTitles}>
                <AppText style={styles.sheetTitle} accessibilityRole="header">
                  Sudionici razgovora
                </AppText>
                <AppText style={styles.sheetSubtitle}>Moj tim</AppText>
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel="Zatvori" onPress={() => c.setParticipantsSheetVisible(false)} hitSlop={8}>
                <Ionicons name="close" size={20} color={primary} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.sheetList}>
              <ParticipantRow name="Vi" role="Pacijent" isPatient />
              {participantsQuery.isFetching ? (
                <ActivityIndicator accessibilityLabel="Učitavanje" color={primary} style={styles.sheetSpinner} />
              ) : (
                participants.map((participant, index) => (
                  <ParticipantRow key={participant.staffId || `sudionik-${index}`} name={participant.name} role={roleLabel(participant.role)} />
                ))
              )}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  iconButton: { width: 40, height: 40, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: radii.small, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.infoSoft },
  headerText: { flex: 1 },
  headerName: { fontSize: 16, fontWeight: '800', color: colors.ink },
  headerRole: { fontSize: 12, color: colors.inkSoft },
  pane: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  editButton: {
    width: 28,
    height: 28,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  bubble: { maxWidth: '92%', borderRadius: radii.medium, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, gap: spacing.xxs },
  bubbleOwn: { backgroundColor: colors.primary },
  bubbleOther: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  bubbleEditing: { opacity: 0.82 },
  sender: { gap: 2 },
  senderName: { fontSize: 12, fontWeight: '800', color: colors.primary },
  senderTitle: { fontSize: 11, color: colors.inkSoft },
  body: { fontSize: 15, lineHeight: 21, color: colors.ink },
  bodyOwn: { fontSize: 15, lineHeight: 21, color: colors.onPrimary },
  time: { fontSize: 11, color: colors.inkSoft },
  timeOwn: { fontSize: 11, color: colors.onPrimary },
  emptyBox: {
    margin: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    gap: spacing.xxs,
  },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: colors.ink },
  emptyText: { fontSize: 13, color: colors.inkSoft, textAlign: 'center' },
  composer: {
    position: 'absolute',
    left: 16,
    right: 16,
    padding: spacing.sm,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    gap: spacing.xs,
    ...shadows.floating,
  },
  editNotice: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  editBar: { width: 3, alignSelf: 'stretch', borderRadius: radii.tiny, backgroundColor: colors.primaryBright },
  editText: { flex: 1 },
  editTitle: { fontSize: 12, fontWeight: '800', color: colors.primaryBright },
  editBody: { fontSize: 12, color: colors.inkSoft },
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
  sendButton: { width: 46, height: 46, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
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
  noticeText: { fontSize: 12, color: colors.ink },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
    borderRadius: radii.tiny,
    backgroundColor: colors.coralSoft,
  },
  errorText: { fontSize: 12, color: colors.coral },
  counter: { fontSize: 12, color: colors.inkSoft },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: backdropDim },
  sheet: {
    maxHeight: '72%',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
    borderTopLeftRadius: radii.hero,
    borderTopRightRadius: radii.hero,
    backgroundColor: colors.surface,
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: radii.pill, backgroundColor: colors.line, marginVertical: spacing.xs },
  sheetHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginBottom: spacing.sm },
  sheetTitles: { flex: 1 },
  sheetTitle: { fontSize: 18, fontWeight: '900', color: colors.ink },
  sheetSubtitle: { fontSize: 12, color: colors.inkSoft },
  sheetList: { gap: spacing.sm, paddingBottom: spacing.md },
  sheetSpinner: { marginVertical: spacing.md },
  participant: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  participantAvatar: { width: 40, height: 40, borderRadius: radii.small, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.infoSoft },
  participantAvatarPatient: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.surface },
  participantText: { flex: 1 },
  participantName: { fontSize: 15, fontWeight: '700', color: colors.ink },
  participantRole: { fontSize: 12, color: colors.inkSoft },
});
