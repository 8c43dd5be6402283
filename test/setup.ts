// Shared test setup: library-provided mocks only; fakes for our platform modules live beside them.
import 'react-native-gesture-handler/jestSetup';

// The app draws its screens only once their fonts are loaded (src/app/App.tsx); so do the tests.
// Otherwise each icon loads its font itself and re-renders when that settles, after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The sign-in libraries' own mocks. Facebook's is mapped by name, since its setup file mocks a
// path the app doesn't load; Google's package exports no mock path, so its file is named directly.
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual('react-native-fbsdk-next/jest/mocks').default,
);
jest.requireActual(
  '../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
);

// The web view ships no mock and needs its native module at import: a plain view that keeps the
// props it was given, so tests can read what the page view was asked to load.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }) };
});
