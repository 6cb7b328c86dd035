import { Stack } from 'expo-router';

export default function ContactLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
