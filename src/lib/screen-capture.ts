// Screen capture and app-switcher protection; the web build has its own sibling.
export { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
