// Shared test setup: library-provided mocks only; fakes for our platform modules live beside them.
import 'react-native-gesture-handler/jestSetup';
