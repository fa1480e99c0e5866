// The web build resolves react-native-web's Animated.FlatList and Animated.SectionList to
// stand-ins made here: Animated itself is part of the first screen (the tab bar, the panel, the
// page slides), and through these two it would bring the whole list virtualizer along. A
// stand-in takes its list from the pages' chunk (where the plain lists are) the first time one
// is drawn, and draws nothing until it arrives.
const React = require('react');
const createAnimatedComponent =
  require('react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent').default;

module.exports = function lazyAnimatedList(name, pick) {
  const Lazy = React.lazy(() =>
    import('../src/app/page-chunks/pages').then((pages) => {
      const List = pick(pages);
      // As react-native-web's own: scroll events as often as they come.
      const Throttled = React.forwardRef((props, ref) =>
        React.createElement(List, Object.assign({ scrollEventThrottle: 0.0001 }, props, { ref })),
      );
      return { default: createAnimatedComponent(Throttled) };
    }),
  );
  const Stand = React.forwardRef((props, ref) =>
    React.createElement(
      React.Suspense,
      { fallback: null },
      React.createElement(Lazy, Object.assign({}, props, { ref })),
    ),
  );
  Stand.displayName = name;
  return Stand;
};
