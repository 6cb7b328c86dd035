/*
 * Checks which icon, size and colour the feedback kinds and care-team roles get.
 */
import { getDoctorIcon, getFeedbackIcon } from './contact-mock-data';

/**
 * Reads the props straight off the returned element, without rendering it. This works because the
 * functions return the Ionicons element itself, with no wrapper.
 */
const iconOf = (element: ReturnType<typeof getFeedbackIcon>) => {
  const { name, size } = element.props as { name: string; size: number };
  return [name, size];
};

describe('the icons', () => {
  it.each([
    ['obrok', 'restaurant-outline'],
    ['simptom', 'fitness-outline'],
    ['zapazanje', 'pulse-outline'],
    ['anything else', 'pulse-outline'],
  ])('of the feedback kind %p is %p at 16', (kind, name) => {
    expect(iconOf(getFeedbackIcon(kind))).toEqual([name, 16]);
  });

  // Matching is by part of the word, so "NUTRICIONISTICA" is found through "nutricionist", while
  // the English "nutritionist" differs by one letter and falls to the default.
  it.each([
    ['Nutricionist', 'restaurant-outline'],
    ['klinički NUTRICIONISTICA', 'restaurant-outline'],
    ['Kardiolog', 'fitness-outline'],
    ['kardiologinja', 'fitness-outline'],
    ['nutritionist', 'medical-outline'],
    ['cardiologist', 'medical-outline'],
    ['team', 'medical-outline'],
    ['', 'medical-outline'],
  ])('of the role %p is %p at 18', (role, name) => {
    expect(iconOf(getDoctorIcon(role))).toEqual([name, 18]);
  });

  it('draws in the accent colour of the light mode', () => {
    expect((getDoctorIcon('team').props as { color: string }).color.toLowerCase()).toBe('#5b2a4a');
  });
});
