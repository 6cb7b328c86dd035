// The phone's biometric or screen-lock prompt; the web build has its own sibling.
export { authenticateAsync, hasHardwareAsync, isEnrolledAsync } from 'expo-local-authentication';
