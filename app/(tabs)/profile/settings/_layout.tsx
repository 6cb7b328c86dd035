import { Stack } from 'expo-router';

export default function SettingsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" options={{ title: 'Postavke' }} />
      <Stack.Screen name="edit-profile" />
      <Stack.Screen name="set-password" />
      <Stack.Screen name="change-pin" />
      <Stack.Screen name="privacy-policy" />
      <Stack.Screen name="appearance" />
      <Stack.Screen name="notifications" />
      <Stack.Screen name="activities" />
    </Stack>
  );
}
