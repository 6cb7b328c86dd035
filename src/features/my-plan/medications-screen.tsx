/*
 * Lets a patient record or skip an injection dose and look through or delete past entries.
 * Therapies are read from the signed-in user's data and records from a query; both are loaded
 * again whenever the screen gains focus. The typed texts live here, keyed by therapy id, and feed
 * the cards. A save checks the dose, reuses or creates an idempotency key, sends the entry,
 * reloads the user data and only then reports success. One dialog state serves confirmations,
 * errors and results, so a new message replaces the one before it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { AppText } from '@/components/app-text';
import { Card } from '@/components/card';
import { CustomAlert } from '@/components/custom-alert';
import { ScreenHeader } from '@/components/screen-header';
import { useAuthContext } from '@/hooks/use-auth-context';
import { isUnreadableAnswer } from '@/lib/api-request';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { logger } from '@/lib/logger';
import { useThemeRevision } from '@/providers/appearance-provider';
import { colors, radii, screen, spacing } from '@/theme/theme-tokens';
import { StyleSheet } from '@/theme/themed-style-sheet';

import {
  administrationSignature,
  createIdempotencyKey,
  isOutOfDoses,
  parseDoseAmount,
  readTherapyProfile,
  type TherapyView,
} from './medications-format';
import { HistoryRow, TherapyCard } from './medications-parts';
import {
  useCreateInjectionAdministrationMutation,
  useDeleteInjectionAdministrationMutation,
  useInjectionAdministrationsQuery,
  type InjectionAdministration,
} from './use-injection-administrations-query';

/** An entry sent but not yet confirmed; a retry of the same entry sends the same key and time. */
export type PendingAdministration = {
  /**
   * Made once per attempt and sent again unchanged on a retry, so both requests can be recognised
   * as one entry.
   */
  idempotencyKey: string;
  /**
   * An ISO time taken when the attempt was first made, not when it is retried.
   */
  administeredAt: string;
  /**
   * Built from the dose, trimmed note and status. It shows whether a later press still means the
   * same entry.
   */
  signature: string;
};

/**
 * With an action the dialog is a question and gets a cancel handler; without one it is a plain
 * message. The action runs only on confirmation.
 */
type Dialog = { title: string; message: string; confirmText?: string; action?: () => void };

/** More records than this scroll in a box of their own. */
const RECORDS_IN_PAGE = 6;
/**
 * The nested list needs a bounded height; without one it would grow to fit its rows and have
 * nothing to scroll.
 */
const RECORD_BOX_MAX_HEIGHT = 390;
/**
 * Used when the answer to a save comes back with the status "missed", although "taken" was what
 * the patient sent.
 */
const MISSED_MESSAGE = 'Doza je spremljena kao uzeta izvan planiranog dana.';

/** The prescribed dose for every therapy without a text yet; existing texts stay as they are. */
function withPrefilledDoses(current: Record<string, string>, therapies: readonly TherapyView[]): Record<string, string> {
  // Copied on the first addition only. If nothing is missing, the same object is returned and
  // React can skip the state update.
  let next = current;
  for (const therapy of therapies) {
    // Tests for the key, not for a truthy value: a field the patient has emptied holds "" and must
    // not be filled again.
    if (Object.prototype.hasOwnProperty.call(next, therapy.id)) continue;
    if (next === current) next = { ...current };
    // With texts { a: "5" } and therapies a and b prescribed 7.5 and 2.5, the result is { a: "5",
    // b: "2.5" }. A null prescription gives an empty field.
    next[therapy.id] = therapy.doseAmount === null ? '' : String(therapy.doseAmount);
  }
  return next;
}

const RECORDS_UNREADABLE = 'Posljednje unose trenutačno nije moguće dohvatiti.';

/**
 * The index is used only when a record has no string or number id. Such a key is tied to the
 * position, so it shifts when rows are added above.
 */
function recordKey(record: InjectionAdministration, index: number): string {
  return typeof record.id === 'string' || typeof record.id === 'number' ? `${record.id}` : `record-${index}`;
}

/**
 * In read-only mode the cards are disabled and the history rows offer no delete, while loading and
 * refreshing go on as usual.
 */
export function MedicationsScreen({ readOnly = false }: { readOnly?: boolean }) {
  useThemeRevision();
  const { token, user, refreshUserData } = useAuthContext();
  const records = useInjectionAdministrationsQuery(token, readOnly);
  const create = useCreateInjectionAdministrationMutation(token);
  const remove = useDeleteInjectionAdministrationMutation(token);

  // Kept only for its identity: the comparison further down uses it to notice that the therapy
  // list was replaced.
  const rawTherapies = user?.injectionTherapy?.therapies;
  const profile = useMemo(() => readTherapyProfile(user), [user]);
  const { therapies, mismatch } = profile;
  const activeTherapies = therapies.filter((therapy) => therapy.status === 'active');
  // Without an active therapy the first one in the list is still shown, always disabled. Given two
  // inactive therapies A and B, only A gets a card.
  const fallbackTherapy = activeTherapies.length === 0 ? (therapies[0] ?? null) : null;
  // Built from all therapies, not just the active ones, so old records still find their medication
  // name.
  const therapyById = useMemo(() => new Map(therapies.map((therapy) => [therapy.id, therapy])), [therapies]);

  // The initialiser runs on mount only. Therapies that arrive later are filled in by the
  // comparison during render below.
  const [doseTexts, setDoseTexts] = useState<Record<string, string>>(() => withPrefilledDoses({}, therapies));
  // Starts empty: a missing id is read as "" wherever a note is used.
  const [noteTexts, setNoteTexts] = useState<Record<string, string>>({});
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Outlives the create's pending state: the cards stay locked while the record is read again,
  // so a press in that gap cannot record a second dose under a new key.
  const [recording, setRecording] = useState(false);
  // In memory only and dropped with the screen: an attempt is a retry only while the patient stays here.
  const attempts = useRef(new Map<string, PendingAdministration>());

  // A changed therapy list prefills the fields it adds, in the same render.
  const [seenTherapies, setSeenTherapies] = useState(rawTherapies);
  // Setting state during render is allowed here because the condition turns false straight away.
  // Without the first setter it would stay true and React would stop with too many re-renders.
  if (seenTherapies !== rawTherapies) {
    setSeenTherapies(rawTherapies);
    setDoseTexts((current) => withPrefilledDoses(current, therapies));
  }

  // Taken out of the query result so that the callback below can depend on this function and not
  // on the whole result.
  const { refetch: refetchRecords } = records;
  // Memoised because the focus effect runs again when its callback changes; a new function per
  // render would reload on every render. It returns nothing, as the effect would treat a returned
  // value as its cleanup.
  const refresh = useCallback(() => {
    void refreshUserData({ silent: true });
    // Joins a load already running instead of cancelling it.
    if (token) void refetchRecords({ cancelRefetch: false });
  }, [refreshUserData, refetchRecords, token]);

  useFocusEffect(refresh);

  // A page that is not JSON may stand in for a change the clinic made: the list and the tiles then show it.
  const refreshAfterUnreadable = (error: unknown, sentWith: string | null) => {
    // Other failures cause no reload. The check on the token used for sending also skips it when
    // there was no session.
    if (isUnreadableAnswer(error) && sentWith) refresh();
  };

  // Awaited after a successful save or delete. A failed reload is logged and swallowed here, so it
  // is not reported to the patient as a failed entry.
  const refreshRecordSilently = async () => {
    try {
      await refreshUserData({ silent: true });
    } catch (error) {
      logger.warn('Failed to refresh the patient record after an injection entry', error);
    }
  };

  // Checks come first and return before anything is locked or sent. After that, both the failure
  // and the success path must clear the recording flag, or the cards would stay locked.
  const saveEntry = async (therapy: TherapyView, status: 'taken' | 'skipped') => {
    // Stays null for a skipped dose, which also passes over the dose and stock checks.
    let doseAmount: number | null = null;
    if (status === 'taken') {
      doseAmount = parseDoseAmount((doseTexts[therapy.id] ?? '').trim());
      // NaN, infinity, zero and negative numbers all stop here, before an attempt is created.
      if (!Number.isFinite(doseAmount) || doseAmount <= 0) {
        setDialog({ title: 'Provjerite dozu', message: 'Unesite ispravnu veličinu doze.' });
        return;
      }
      // The card locks its button on the same test; repeating it here makes the rule hold for the
      // save itself.
      if (isOutOfDoses(therapy)) {
        setDialog({
          title: 'Nema preostalih doza',
          message: 'Novu dozu nije moguće evidentirati dok zdravstveni tim ne ažurira terapiju.',
        });
        return;
      }
    }
    const notes = (noteTexts[therapy.id] ?? '').trim();
    // Taken and skipped attempts are kept apart. For therapy 12 the keys are "12:taken" and
    // "12:skipped", so a failed skip does not overwrite a failed dose.
    const attemptKey = `${therapy.id}:${status}`;
    const signature = administrationSignature(doseAmount, notes, status);
    let attempt = attempts.current.get(attemptKey);
    // Say 5 was sent and failed. Pressing again with 5 and the same note matches and reuses the
    // key and time; a signature that no longer matches starts a new attempt with fresh values.
    if (!attempt || attempt.signature !== signature) {
      attempt = { idempotencyKey: createIdempotencyKey(therapy.id), administeredAt: new Date().toISOString(), signature };
    }
    // Stored before sending, so that a failed request leaves its key behind for the next press.
    attempts.current.set(attemptKey, attempt);

    setRecording(true);
    let saved: InjectionAdministration | null;
    const sentWith = token;
    try {
      saved = await create.mutateAsync({
        therapyId: therapy.id,
        administeredAt: attempt.administeredAt,
        doseAmount,
        doseUnit: therapy.doseUnit,
        idempotencyKey: attempt.idempotencyKey,
        notes,
        status,
      });
    } catch (error) {
      logger.warn('Failed to record an injection entry', error);
      // Unlocks the cards so the patient can retry. The attempt and the typed note are both left
      // in place for it.
      setRecording(false);
      setDialog({ title: 'Unos nije spremljen', message: 'Zapis trenutno nije moguće evidentirati. Pokušajte ponovno.' });
      refreshAfterUnreadable(error, sentWith);
      return;
    }
    // The entry is confirmed, so the key must go: a later dose with the same amount and note would
    // otherwise be sent as a repeat of this one.
    attempts.current.delete(attemptKey);
    // Only the note is cleared. The dose text stays as typed and is ready for the next entry.
    setNoteTexts((current) => ({ ...current, [therapy.id]: '' }));
    // The tiles show the backend's new remaining doses and last dose day before the dialog.
    await refreshRecordSilently();
    setRecording(false);
    // The title follows what the patient pressed, the message what was returned. A null answer
    // counts as success with the ordinary message.
    setDialog({
      title: status === 'taken' ? 'Doza je evidentirana' : 'Preskakanje je evidentirano',
      message: saved?.status === 'missed' ? MISSED_MESSAGE : `${therapy.name} je uspješno spremljen.`,
    });
  };

  const confirmSkip = (therapy: TherapyView) =>
    setDialog({
      title: 'Preskočiti dozu?',
      message: 'Označite ovo samo ako ste svjesno odlučili preskočiti planiranu dozu.',
      confirmText: 'Preskoči dozu',
      // Runs with the note text from the render in which the skip button was pressed.
      action: () => void saveEntry(therapy, 'skipped'),
    });

  // The success dialog waits for the reload but does not depend on it. On failure the row stays
  // and the patient can try again.
  const deleteRecord = async (id: string) => {
    const sentWith = token;
    try {
      await remove.mutateAsync(id);
    } catch (error) {
      logger.warn('Failed to delete an injection entry', error);
      setDialog({ title: 'Brisanje nije uspjelo', message: 'Pokušajte ponovno.' });
      refreshAfterUnreadable(error, sentWith);
      return;
    }
    await refreshRecordSilently();
    setDialog({ title: 'Zapis je obrisan', message: 'Stanje terapije je ažurirano.' });
  };

  const confirmDelete = (record: InjectionAdministration) =>
    setDialog({
      title: 'Obrisati zapis?',
      message: 'Brisanjem će se vratiti broj preostalih doza i ponovno izračunati zadnja doza.',
      confirmText: 'Obriši',
      // The id becomes text, so 7 is sent as "7". The row shows its button only for a usable id,
      // which keeps "null" or "undefined" from being sent.
      action: () => void deleteRecord(String(record.id)),
    });

  const closeDialog = () => {
    const action = dialog?.action;
    // Closed before the action runs, so that a dialog opened by the action is set last and stays
    // on screen.
    setDialog(null);
    action?.();
  };

  // While loading, after a failed first read or for data that is not an array, this is empty; the
  // list's empty component then tells loading and failure apart.
  const list = Array.isArray(records.data) ? records.data : [];

  const renderRecord = ({ item }: { item: InjectionAdministration }) => {
    // Ids are compared as text, so a record with therapyId 12 finds the therapy "12". Null and
    // undefined are caught first, since String would turn them into ordinary words.
    const therapy = item.therapyId === null || item.therapyId === undefined ? undefined : therapyById.get(String(item.therapyId));
    return (
      <HistoryRow
        record={item}
        medicationName={therapy?.name}
        therapyStatus={therapy?.status}
        readOnly={readOnly}
        onDelete={() => confirmDelete(item)}
      />
    );
  };

  // One save locks all cards, not just the one pressed, because the flag is shared. The change
  // handlers update from the current state, so quick edits in two cards do not overwrite each
  // other.
  const cardOf = (therapy: TherapyView, disabled: boolean) => (
    <TherapyCard
      key={therapy.id}
      therapy={therapy}
      disabled={disabled}
      doseText={doseTexts[therapy.id] ?? ''}
      noteText={noteTexts[therapy.id] ?? ''}
      saving={create.isPending || recording}
      onDoseChange={(text) => setDoseTexts((current) => ({ ...current, [therapy.id]: text }))}
      onNoteChange={(text) => setNoteTexts((current) => ({ ...current, [therapy.id]: text }))}
      onRecord={() => void saveEntry(therapy, 'taken')}
      onSkip={() => confirmSkip(therapy)}
    />
  );

  // An element, not a component defined inside the render. A new component type on each keystroke
  // would remount the header, and the inputs would lose focus.
  const header = (
    <View style={styles.header}>
      <ScreenHeader
        backTo={readOnly ? '/my-plan/history' : '/my-plan'}
        backLabel="Natrag na Moj plan"
        backShape="round"
        backBox={44}
        backHitSlop={12}
      />
      {readOnly ? (
        <View style={styles.banner}>
          <Ionicons name="information-circle-outline" size={18} color={resolveThemeColor(colors.primary, 'color')} />
          <AppText variant="meta" style={styles.bannerText}>Ova terapija pripada prethodnom planu i dostupna je samo za pregled.</AppText>
        </View>
      ) : null}
      {mismatch ? (
        <View style={styles.banner}>
          <Ionicons name="information-circle-outline" size={18} color={resolveThemeColor(colors.primary, 'color')} />
          <AppText variant="meta" style={styles.bannerText}>
            Vaš raniji odgovor o injekcijama nije usklađen s kartonom. Zdravstveni tim može ga provjeriti.
          </AppText>
        </View>
      ) : null}
      {activeTherapies.map((therapy) => cardOf(therapy, readOnly))}
      {fallbackTherapy ? (
        <>
          <AppText variant="action" style={styles.noActive}>Trenutno nemate aktivnu injekcijsku terapiju.</AppText>
          {cardOf(fallbackTherapy, true)}
        </>
      ) : null}
      {therapies.length === 0 ? (
        <Card shadow={false} gap={spacing.xs} style={styles.emptyCard}>
          <Ionicons name="medkit-outline" size={28} color={resolveThemeColor(colors.primary, 'color')} />
          <AppText variant="action" style={styles.emptyTitle}>
            Nema evidentirane injekcijske terapije.
          </AppText>
          <AppText variant="meta" style={styles.emptyText}>
            Terapija će se prikazati nakon što je zdravstveni tim unese u karton.
          </AppText>
        </Card>
      ) : null}
      <View style={styles.recordsHeading}>
        <Ionicons name="time-outline" size={18} color={resolveThemeColor(colors.primary, 'color')} />
        <AppText style={styles.recordsTitle} accessibilityRole="header">
          Posljednji unosi
        </AppText>
      </View>
    </View>
  );

  // Six records are drawn straight in the page; with seven the page list holds the single item
  // "box", which draws all seven in the nested list.
  const boxed = list.length > RECORDS_IN_PAGE;

  return (
    <View style={styles.page}>
      {/* One virtualised list for the page; a long record list gets a nested one of its own. */}
      <FlatList<InjectionAdministration | 'box'>
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        data={boxed ? ['box'] : list}
        keyExtractor={(item, index) => (item === 'box' ? 'record-box' : recordKey(item, index))}
        renderItem={({ item }) =>
          item === 'box' ? (
            <FlatList
              testID="injection-record-box"
              style={styles.recordBox}
              nestedScrollEnabled
              data={list}
              keyExtractor={recordKey}
              renderItem={renderRecord}
            />
          ) : (
            renderRecord({ item })
          )
        }
        ListEmptyComponent={
          records.isLoading ? null : (
            // A failed read must not claim there are no doses: the card above may show the last one.
            <AppText variant="caption" style={styles.noRecords}>{records.isError ? RECORDS_UNREADABLE : 'Još nema evidentiranih doza.'}</AppText>
          )
        }
        refreshControl={
          <RefreshControl
            refreshing={records.isRefetching}
            onRefresh={refresh}
            tintColor={resolveThemeColor(colors.primary, 'color')}
            colors={[resolveThemeColor(colors.primary, 'color')]}
          />
        }
      />
      <CustomAlert
        visible={dialog !== null}
        title={dialog?.title}
        message={dialog?.message ?? ''}
        confirmText={dialog?.confirmText}
        onOkay={closeDialog}
        onCancel={dialog?.action ? () => setDialog(null) : undefined}
      />
    </View>
  );
}

/**
 * The page style is used for both the outer view and the list, so the list fills the screen and
 * scrolls inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: {
    paddingHorizontal: screen.paddingHorizontal,
    paddingTop: screen.paddingTop,
    paddingBottom: screen.paddingBottom,
  },
  header: { gap: spacing.sm },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.medium,
    backgroundColor: colors.infoSoft,
  },
  bannerText: { flex: 1, lineHeight: 18, color: colors.primaryInk },
  noActive: { color: colors.ink, textAlign: 'center' },
  emptyCard: { alignItems: 'center', padding: spacing.xl },
  emptyTitle: { color: colors.ink, textAlign: 'center' },
  emptyText: { lineHeight: 18, color: colors.inkSoft, textAlign: 'center' },
  recordsHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.md },
  recordsTitle: { fontSize: 16, fontWeight: '900', color: colors.ink },
  recordBox: { maxHeight: RECORD_BOX_MAX_HEIGHT },
  noRecords: { color: colors.inkSoft, paddingVertical: spacing.sm },
});
