import { Stack } from 'expo-router';

export default function MealsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="planner" />
      <Stack.Screen name="medications" />
      <Stack.Screen name="shopping" />
      <Stack.Screen name="meal-feedback" />
      <Stack.Screen name="history" />
    </Stack>
  );
}
