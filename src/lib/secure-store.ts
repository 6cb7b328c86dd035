// The phone's encrypted key-value store; the web build has its own sibling.
export * from 'expo-secure-store';
