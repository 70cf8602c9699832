module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // The plural rules polyfill is written with static class blocks, which
  // neither Hermes nor the preset handles.
  plugins: ['@babel/plugin-transform-class-static-block'],
};
