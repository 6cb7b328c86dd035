/*
 * Exports the feature's notifications screen itself as the route component.
 */
import { NotificationsScreen } from '@/features/home/notifications-screen';

export default NotificationsScreen;
