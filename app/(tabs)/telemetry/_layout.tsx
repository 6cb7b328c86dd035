import { Stack } from 'expo-router';

export default function TelemetryLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="daily-checkin" />
      <Stack.Screen name="measurements" />
    </Stack>
  );
}
