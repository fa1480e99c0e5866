// Devices: the gesture library installs its native handlers before anything renders.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
