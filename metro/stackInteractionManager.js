// What the stack navigator takes from React Native on the web, as a named import: the library's own
// module takes all of React Native as a namespace, which puts the whole of react-native-web into
// the first script although the login screen needs a fraction of it.
import { InteractionManager } from 'react-native';

export { InteractionManager };
