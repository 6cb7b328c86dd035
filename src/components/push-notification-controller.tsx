/** Push registration, presence and the capability feed; inactive until built. */
export function PushNotificationController(_props: { token: string | null; enabled: boolean }) {
  return null;
}

export default PushNotificationController;
