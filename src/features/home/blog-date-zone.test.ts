/**
 * @jest-environment ./test/env/zone-environment.js
 * @jest-environment-options {"timezone": "America/Los_Angeles"}
 */
import { formatDate } from './blog-feed';
import { formatNotificationTime } from './notifications-screen';

// West of UTC a day read as UTC midnight would show the day before.
describe('a day without a time, eight hours behind UTC', () => {
  it('stays the day the clinic wrote', () => {
    expect(formatDate('2026-03-01')).toBe('01. 03. 2026.');
    expect(formatDate('2026-01-01')).toBe('01. 01. 2026.');
  });

  it('moves a moment into the local day', () => {
    expect(formatDate('2026-03-01T02:00:00Z')).toBe('28. 02. 2026.');
    expect(formatNotificationTime('2026-03-01T02:05:00Z')).toBe('28. 02. 18:05');
  });
});
