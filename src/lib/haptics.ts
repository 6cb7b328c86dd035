// Key taps felt on the phone; the web build has its own sibling.
export { selectionAsync } from 'expo-haptics';
