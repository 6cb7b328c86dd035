// The month calendar, imported through here so the browser build can fetch it
// apart (month-calendar.web.tsx). Deep import: the package root pulls in the
// agenda, the timeline and the rest.
export { default } from 'react-native-calendars/src/calendar';
