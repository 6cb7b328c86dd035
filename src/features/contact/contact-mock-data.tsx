import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactElement } from 'react';

import { resolveThemeColor } from '@/lib/dynamic-theme';
import { screenColors } from '@/theme/palette';

import type { FeedbackCategory } from './use-feedbacks-query';

export type FeedbackOption = { key: FeedbackCategory; label: string; placeholder: string };

export const FEEDBACK_OPTIONS: readonly FeedbackOption[] = [
  { key: 'obrok', label: 'Obrok', placeholder: 'Npr. Jaja sa tostom za doručak su bila premalo zasitna...' },
  { key: 'simptom', label: 'Simptom', placeholder: 'Npr. osjetio/la sam vrtoglavicu nakon ustajanja...' },
  {
    key: 'zapazanje',
    label: 'Zapažanje',
    placeholder: 'Npr. lakše sam disao/la nakon šetnje nego jučer, tlak mi se manje povisio...',
  },
];

const ICON_ACCENT = screenColors.accent;

type IconName = ComponentProps<typeof Ionicons>['name'];

function accentIcon(name: IconName, size: number): ReactElement {
  return <Ionicons name={name} size={size} color={resolveThemeColor(ICON_ACCENT, 'color')} />;
}

/** The icon of a feedback kind; Ionicons has no waves, its pulse line stands in for them. */
export function getFeedbackIcon(category: string): ReactElement {
  if (category === 'obrok') return accentIcon('restaurant-outline', 16);
  if (category === 'simptom') return accentIcon('fitness-outline', 16);
  return accentIcon('pulse-outline', 16);
}

/**
 * The icon of a care-team role, by the Croatian role words in any letter case;
 * an English code matches neither. Ionicons has no stethoscope: its medical
 * sign stands for any other role.
 */
export function getDoctorIcon(role: string): ReactElement {
  const lower = typeof role === 'string' ? role.toLowerCase() : '';
  if (lower.includes('nutricionist')) return accentIcon('restaurant-outline', 18);
  if (lower.includes('kardiolog')) return accentIcon('fitness-outline', 18);
  return accentIcon('medical-outline', 18);
}
