/*
 * Turns presses, typing, new messages and layout changes into the next state of the conversation
 * screen. One composer field serves new messages and edits alike: editingMessageId decides which
 * mutation a press runs, a success empties the field and a failure leaves the text for another
 * try. Scrolling goes through one scheduler that replaces a run still waiting, so the message
 * count, the keyboard and layout events can all ask for it without piling up. The refs hold what
 * callbacks must read or cancel without a render.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList, LayoutChangeEvent } from 'react-native';

import { useBusyGuard } from '@/hooks/use-busy-guard';
import { useKeyboardHeight } from '@/hooks/use-keyboard-height';
import { isUnreadableAnswer } from '@/lib/api-request';
import { mobileQueryKeys } from '@/lib/query-cache';

import {
  remainingMessagesLabel,
  sendFailureText,
  TOO_LONG_MESSAGE,
} from './messages-rules';
import {
  MOBILE_MESSAGE_MAX_LENGTH,
  useSendMobileMessageMutation,
  useUpdateMobileMessageMutation,
  type MobileMessage,
} from './use-messages-query';

export const INITIAL_COMPOSER_HEIGHT = 72;
/**
 * Both delays count from the same call, so one request makes three tries: at the next frame, after
 * 80 ms and after 180 ms.
 */
const SCROLL_RETRY_DELAYS_MS = [80, 180] as const;

/**
 * The composer, edit mode, keyboard and scroll state of the conversation.
 * It belongs to the messages screen rather than the view, so it outlives a
 * moment in which the chosen staff member drops out of the inbox.
 */
export function useConversation(
  token: string | null,
  selectedStaffId: string | null,
  thread: readonly MobileMessage[],
  listRef: RefObject<FlatList<MobileMessage> | null>,
) {
  const send = useSendMobileMessageMutation(token);
  const update = useUpdateMobileMessageMutation(token);
  const saving = useBusyGuard();
  const client = useQueryClient();

  const [composerText, setComposerTextState] = useState('');
  const [errorText, setErrorText] = useState('');
  const [noticeText, setNoticeText] = useState('');
  const [editingMessageId, setEditingMessageId] = useState<string | null>(null);
  const [isParticipantsSheetVisible, setParticipantsSheetVisible] = useState(false);
  const [composerHeight, setComposerHeight] = useState(INITIAL_COMPOSER_HEIGHT);

  const composerHeightRef = useRef(INITIAL_COMPOSER_HEIGHT);
  const frameRef = useRef<number | null>(null);
  const timersRef = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Lets the scroll callbacks read the current staff member without being rebuilt for it. The
  // effect below is declared before the scrolling one, and effects run in that order, so a change
  // of staff is already in the ref when the scroll checks it.
  const staffRef = useRef(selectedStaffId);
  useEffect(() => {
    staffRef.current = selectedStaffId;
  }, [selectedStaffId]);

  // Looked up on each render rather than stored, so it follows a refetched thread. It is undefined
  // once the id is gone from the list, while edit mode itself stays on.
  const editingMessage = editingMessageId === null ? undefined : thread.find((message) => message.id === editingMessageId);
  const isSaving = send.isPending || update.isPending || saving.busy;

  // The list is drawn newest first from the bottom, so the latest message sits at offset 0.
  const scrollToLatestMessage = useCallback((animated: boolean) => {
    listRef.current?.scrollToOffset({ offset: 0, animated });
  }, [listRef]);

  const cancelScheduledScroll = useCallback(() => {
    if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    frameRef.current = null;
    for (const timer of timersRef.current) clearTimeout(timer);
    timersRef.current = [];
  }, []);

  // Rows are measured over a few frames; the later tries catch the final layout.
  const scheduleScrollToLatest = useCallback(
    (animated = true) => {
      if (!staffRef.current) return;
      cancelScheduledScroll();
      frameRef.current = requestAnimationFrame(() => {
        frameRef.current = null;
        scrollToLatestMessage(animated);
      });
      timersRef.current = SCROLL_RETRY_DELAYS_MS.map((delay) => setTimeout(() => scrollToLatestMessage(animated), delay));
    },
    [cancelScheduledScroll, scrollToLatestMessage],
  );

  // An edited body leaves the count as it is, so an edit does not pull the reader down; a new
  // entry or another staff member does.
  const messageCount = thread.length;
  useEffect(() => {
    scheduleScrollToLatest(true);
  }, [selectedStaffId, messageCount, scheduleScrollToLatest]);

  // The composer rises with the keyboard; the latest message goes up with it.
  const scrollOnKeyboardShow = useCallback(() => scheduleScrollToLatest(false), [scheduleScrollToLatest]);
  const { keyboardHeight, keyboardVisible: isKeyboardVisible } = useKeyboardHeight(scrollOnKeyboardShow);
  // The function is returned as the cleanup, so leaving the screen drops a frame and timers still
  // waiting.
  useEffect(() => cancelScheduledScroll, [cancelScheduledScroll]);

  const handleMessageScrollLayout = useCallback(() => scheduleScrollToLatest(false), [scheduleScrollToLatest]);

  const handleComposerLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = Math.ceil(event.nativeEvent.layout.height);
      // Rounding up first makes 71.4 count as 72, which changes nothing against the initial 72.
      // Without this check, layout events that repeat a height would each start another round of
      // scrolling.
      if (height <= 0 || height === composerHeightRef.current) return;
      composerHeightRef.current = height;
      setComposerHeight(height);
      scheduleScrollToLatest(false);
    },
    [scheduleScrollToLatest],
  );

  const setComposerText = useCallback((next: string) => {
    setComposerTextState(next);
    setErrorText('');
    setNoticeText('');
  }, []);

  const startEditingMessage = useCallback(
    (messageId: string) => {
      const message = thread.find((entry) => entry.id === messageId);
      if (!message || !message.canEdit) return;
      setEditingMessageId(message.id);
      setComposerTextState(message.body);
      setErrorText('');
      setNoticeText('');
    },
    [thread],
  );

  const cancelEditingMessage = useCallback(() => {
    setEditingMessageId(null);
    setComposerTextState('');
    setErrorText('');
    setNoticeText('');
  }, []);

  const sendMessage = async () => {
    const trimmed = composerText.trim();
    if (trimmed === '' || !selectedStaffId) return;
    if (trimmed.length > MOBILE_MESSAGE_MAX_LENGTH) {
      setErrorText(TOO_LONG_MESSAGE);
      return;
    }
    // One press, one message: the pending flags land a render late.
    if (!saving.start()) return;
    setErrorText('');
    setNoticeText('');
    const staffId = selectedStaffId;
    try {
      if (editingMessageId !== null) {
        // Edit mode and text are cleared after the await: a rejected update skips to the catch
        // with both intact, so the next press tries the same edit again.
        await update.mutateAsync({ messageId: editingMessageId, body: trimmed });
        setEditingMessageId(null);
        setComposerTextState('');
        return;
      }
      const answer = await send.mutateAsync({ staffId, body: trimmed });
      setComposerTextState('');
      const remaining = answer?.dailyMessagesRemaining;
      // A remainder of 3 shows the notice and 4 does not; a confirmed send without a message gives
      // undefined and stays silent.
      if (typeof remaining === 'number' && remaining <= 3) setNoticeText(remainingMessagesLabel(remaining));
    } catch (error) {
      setErrorText(sendFailureText(error));
      // The clinic may have stored it all the same: the thread then shows it, so it is not sent twice.
      if (isUnreadableAnswer(error)) {
        void client.invalidateQueries({ queryKey: mobileQueryKeys.messageThread(staffId) });
      }
    } finally {
      // Runs on the early return of an edit too, so the guard is released on each path that took
      // it.
      saving.end();
    }
  };

  return {
    composerText,
    errorText,
    noticeText,
    editingMessageId,
    editingMessage,
    isParticipantsSheetVisible,
    setParticipantsSheetVisible,
    isKeyboardVisible,
    keyboardHeight,
    composerHeight,
    isSaving,
    setComposerText,
    startEditingMessage,
    cancelEditingMessage,
    sendMessage,
    handleMessageScrollLayout,
    handleComposerLayout,
  };
}

export type Conversation = ReturnType<typeof useConversation>;
