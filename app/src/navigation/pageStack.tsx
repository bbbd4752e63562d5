// The page stack of a browser: react-navigation's stack of routes, drawn as plain views. A browser
// gets no transition between pages anyway, so the top page is shown and the ones below it are kept,
// hidden, with their state and scroll position. Android keeps the native stack and its
// transitions.
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type PageStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function PageStackNavigator(props: PageStackProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const isTop = index === state.index;
        return (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, !isTop && styles.hidden]}
            aria-hidden={!isTop}
          >
            {descriptors[route.key]?.render()}
          </View>
        );
      })}
    </View>,
  );
}

/**
 * A stack navigator with the native stack's screens and options (the app sets none that only
 * the native stack knows), for the browser.
 */
export function createPageStackNavigator<ParamList extends ParamListBase>(): ReturnType<
  typeof createNativeStackNavigator<ParamList>
> {
  return createNavigatorFactory(PageStackNavigator)();
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
