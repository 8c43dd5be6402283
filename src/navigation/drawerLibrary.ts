// What the drawer takes from its libraries, in a module of its own so the signed-in area's entry
// can run it as a part by itself (a require of the libraries themselves would bring them whole).
export { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
export { GestureHandlerRootView } from 'react-native-gesture-handler';
