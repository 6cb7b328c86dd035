import { Stack } from 'expo-router';

export default function PlanHistoryLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="meal-plans" />
      <Stack.Screen name="meal-feedback" />
      <Stack.Screen name="injections" />
      <Stack.Screen name="measurements" />
    </Stack>
  );
}
