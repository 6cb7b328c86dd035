import { configure } from '@testing-library/react-native';

// Screens wait on a real HTTP server; on a loaded machine a second is too short.
configure({ asyncUtilTimeout: 5000 });
