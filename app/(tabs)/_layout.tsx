import { Tabs } from 'expo-router';

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false, lazy: false }}>
      <Tabs.Screen name="home" options={{ title: 'Početna' }} />
      <Tabs.Screen name="telemetry" options={{ title: 'Mjerenja' }} />
      <Tabs.Screen name="my-plan" options={{ title: 'Moj plan' }} />
      <Tabs.Screen name="contact" options={{ title: 'Kontakt' }} />
      <Tabs.Screen name="profile" options={{ title: 'Profil' }} />
      <Tabs.Screen name="notifications" options={{ href: null }} />
    </Tabs>
  );
}
