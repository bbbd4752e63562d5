// In the browser, React Native for Web's `Animated` gets this in place of its animated FlatList and
// SectionList (see metro.config.js): those two would bring the whole virtualized-list code into
// the start-up bundle, and nothing in the app animates a list. An animated list, should one be
// wanted, is `Animated.createAnimatedComponent(FlatList)`.
export default function AnimatedListStandIn(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the browser bundle (see metro.config.js); use Animated.createAnimatedComponent(FlatList).',
  );
}
