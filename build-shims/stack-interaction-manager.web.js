// The stack navigator reads InteractionManager off the whole 'react-native' namespace, which on
// the web would pull every react-native-web export into the bundle; this hands it the one.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
