/*
 * Holds the fixed rules of the feedback screen apart from its drawing: what each mode offers and
 * lists, the symptom choices, the paging sizes, the messages and the test for a complete entry. A
 * mode is looked up once in FEEDBACK_MODES, and its row then steers the query scope, the composer,
 * the list filter and the back button. The functions keep no state, so the composer and the inline
 * editor can share them.
 */
import type { Href } from 'expo-router';

import { formatDayTimeText } from '@/lib/local-date';

import { FEEDBACK_OPTIONS } from './contact-mock-data';
import type { FeedbackCategory, FeedbackScope, PatientFeedback } from './use-feedbacks-query';

export type FeedbacksScreenMode = 'contact' | 'meal' | 'meal-history';

export type FeedbackModeRules = {
  /** The kinds the composer offers, in the order of FEEDBACK_OPTIONS. */
  kinds: readonly FeedbackCategory[];
  /**
   * Without chips the kind can't be changed, so startKind is then the one kind the composer sends.
   */
  chips: boolean;
  startKind: FeedbackCategory;
  /** False: a read-only notice takes the composer's place. */
  composer: boolean;
  /**
   * Passed to the query, while lists filters what comes back; an entry has to pass both to be
   * shown.
   */
  scope: FeedbackScope;
  lists: (feedbackType: string) => boolean;
  listTitle: string;
  backLabel: string;
  /**
   * Works together with the entry's own canEdit: false hides the edit button even where the entry
   * would allow it.
   */
  editable: boolean;
  /** Where the back button goes when the stack has nothing beneath the screen. */
  firstScreen: Href;
};

/**
 * Entries carry a feedbackType such as 'meal', while the form uses kinds such as 'obrok', so the
 * two must not be compared with each other directly.
 */
const isMeal = (type: string) => type === 'meal';

export const FEEDBACK_MODES: Readonly<Record<FeedbacksScreenMode, FeedbackModeRules>> = {
  contact: {
    kinds: FEEDBACK_OPTIONS.filter((option) => option.key !== 'obrok').map((option) => option.key),
    chips: true,
    startKind: 'simptom',
    composer: true,
    scope: 'all',
    // Defined by exclusion, so a feedbackType this code doesn't know is still listed under
    // contact.
    lists: (type) => !isMeal(type),
    listTitle: 'Moja mišljenja',
    backLabel: 'Natrag na kontakt',
    editable: true,
    firstScreen: '/contact',
  },
  meal: {
    kinds: ['obrok'],
    chips: false,
    startKind: 'obrok',
    composer: true,
    scope: 'meal-active',
    lists: isMeal,
    listTitle: 'Mišljenje o obroku',
    backLabel: 'Natrag na planer',
    editable: true,
    firstScreen: '/my-plan',
  },
  'meal-history': {
    kinds: [],
    chips: false,
    startKind: 'obrok',
    composer: false,
    scope: 'meal-history',
    lists: isMeal,
    listTitle: 'Mišljenje o obroku',
    backLabel: 'Natrag na planer',
    editable: false,
    firstScreen: '/my-plan/history',
  },
};

export type SymptomOption = { value: string; label: string };

/**
 * The value is what an entry's symptomCode is matched against, the label is what is shown.
 * Changing a value leaves entries with the old code without a label.
 */
export const SYMPTOM_OPTIONS: readonly SymptomOption[] = [
  { value: 'diarrhea', label: 'Proljev' },
  { value: 'fever', label: 'Temperatura' },
  { value: 'headache', label: 'Glavobolja' },
  { value: 'dizziness', label: 'Vrtoglavica' },
  { value: 'nausea', label: 'Mučnina' },
  { value: 'vomiting', label: 'Povraćanje' },
  { value: 'abdominal_pain', label: 'Bol u trbuhu' },
  { value: 'fatigue', label: 'Umor' },
  { value: 'shortness_of_breath', label: 'Otežano disanje' },
  { value: 'other', label: 'Ostalo' },
];

export const FEEDBACK_TEXT_MAX_LENGTH = 120;
/**
 * With the step below, 9 entries are shown as 4, then 7, then 9.
 */
export const FIRST_SHOWN_ENTRIES = 4;
export const MORE_ENTRIES_STEP = 3;

export const SYMPTOM_TEXT_PLACEHOLDER = 'Dodajte napomenu (neobavezno)';
export const SEND_FAILED_MESSAGE = 'Feedback trenutačno nije moguće poslati. Pokušajte ponovno.';
export const UPDATE_FAILED_MESSAGE = 'Mišljenje trenutačno nije moguće spremiti. Pokušajte ponovno.';

export function composerHeading(kind: FeedbackCategory): string {
  if (kind === 'simptom') return 'Pošalji simptom';
  if (kind === 'obrok') return 'Pošalji obrok';
  return 'Pošalji zapažanje';
}

export function optionOf(kind: FeedbackCategory) {
  // An unknown kind falls back to the third option. The exclamation mark only quiets the compiler,
  // so FEEDBACK_OPTIONS must keep at least three items.
  return FEEDBACK_OPTIONS.find((option) => option.key === kind) ?? FEEDBACK_OPTIONS[2]!;
}

/**
 * Undefined for a missing or unlisted code, so the caller has to choose what to show instead.
 */
export function symptomLabel(code: string | undefined): string | undefined {
  return SYMPTOM_OPTIONS.find((option) => option.value === code)?.label;
}

export type FeedbackValues = {
  kind: FeedbackCategory;
  /** As typed, not trimmed. */
  text: string;
  rating?: number;
  symptomCode?: string;
  intensity?: number;
};

/** Whether the values make an entry: a meal needs stars and a text, a symptom its name and intensity. */
export function isCompleteFeedback({ kind, text, rating, symptomCode, intensity }: FeedbackValues): boolean {
  // The note is optional for a symptom: blank text with code 'fever' and intensity 3 passes all
  // three checks and gives true.
  if (text.trim() === '' && kind !== 'simptom') return false;
  // Tests for undefined, not for a falsy value: a rating of 0 would count as given, so callers
  // must turn 0 into undefined first.
  if (kind === 'obrok' && rating === undefined) return false;
  if (kind === 'simptom' && (symptomCode === undefined || intensity === undefined)) return false;
  return true;
}

/** The entries a mode lists, in the backend's order. */
export function entriesOfMode(list: readonly PatientFeedback[] | undefined, mode: FeedbacksScreenMode): PatientFeedback[] {
  // Data that is undefined or not an array gives an empty list, so the screen can count and slice
  // without checks of its own.
  return Array.isArray(list) ? list.filter((entry) => FEEDBACK_MODES[mode].lists(entry.feedbackType)) : [];
}

/** The entry's time in the phone's zone, without year or seconds; empty when unreadable. */
export function formatFeedbackTime(text: string): string {
  return formatDayTimeText(text);
}
