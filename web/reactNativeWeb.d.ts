// react-native-web implements React Native's interface for the browser.
declare module 'react-native-web' {
  export * from 'react-native';
}
