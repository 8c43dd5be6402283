// The root stack's navigator. Phones use the stack library's; browsers a plain one of ours
// (rootStack.web.tsx), since a browser shows none of its cards' animations and gestures.
export { createStackNavigator as createRootStack } from '@react-navigation/stack';
