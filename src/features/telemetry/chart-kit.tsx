// The chart kit, imported through here so the browser build can fetch it apart
// (chart-kit.web.tsx). In the app's bundle it runs when a chart first draws.
export { BarChart, LineChart } from 'react-native-chart-kit/v2';
