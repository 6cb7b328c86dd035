import { configure } from '@testing-library/react-native';

// Screens wait on a real HTTP server; on a loaded machine a second is too short.
configure({ asyncUtilTimeout: 5000 });

// The logger's debug lines (auth events and the like) only bury a test run's
// output; warnings and errors still show.
console.debug = () => undefined;
