/*
 * Describes the contact hub's two cards as data, with their texts, colours, icon and target route,
 * plus the width that decides between one and two columns.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { colors } from '@/theme/theme-tokens';

/** Narrower windows stack the hub's cards; from this width two stand side by side. */
export const CONTACT_HUB_TWO_COLUMN_MIN_WIDTH = 360;

export type ContactHubCard = {
  title: string;
  label: string;
  description: string;
  /**
   * A card for another screen needs its path added here first; the compiler rejects any other
   * string.
   */
  route: '/contact/messages' | '/contact/feedbacks';
  icon: ComponentProps<typeof Ionicons>['name'];
  iconColor: string;
  tileColor: string;
};

/**
 * Array order puts messages before symptoms.
 */
export const CONTACT_HUB_CARDS: readonly ContactHubCard[] = [
  {
    title: 'Poruke',
    label: 'RAZGOVOR',
    description: 'Razgovarajte sa svojim zdravstvenim timom.',
    route: '/contact/messages',
    icon: 'chatbubbles-outline',
    iconColor: colors.onPrimary,
    tileColor: colors.primaryBright,
  },
  {
    title: 'Simptomi',
    label: 'NOVI UNOS',
    description: 'Pošaljite simptom ili zdravstveno zapažanje.',
    route: '/contact/feedbacks',
    icon: 'fitness-outline',
    iconColor: colors.coral,
    tileColor: colors.coralSoft,
  },
];
