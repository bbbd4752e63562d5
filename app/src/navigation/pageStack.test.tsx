/*
 * Drives the browser page stack through one push and one return, using two small pages inside a
 * navigation container. The first page counts its taps in its own state and sends the new count to
 * the second as a parameter. The texts on screen therefore show both which parameters arrived and
 * whether the lower page kept its state.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createPageStackNavigator } from './pageStack';

type Pages = { First: undefined; Second: { n: number } };
const Stack = createPageStackNavigator<Pages>();

function First() {
  const navigation = useNavigation<{ push: (name: 'Second', params: { n: number }) => void }>();
  const [taps, setTaps] = useState(0);
  return (
    <Pressable
      testID="first"
      onPress={() => {
        setTaps(taps + 1);
        // The count from this render is still the old one here, so the sum is repeated: the first
        // tap turns 0 into 1 and also pushes n = 1.
        navigation.push('Second', { n: taps + 1 });
      }}
    >
      <Text>{`first ${taps}`}</Text>
    </Pressable>
  );
}

function Second({ route }: { route: { params: { n: number } } }) {
  const navigation = useNavigation();
  return (
    <Pressable testID="second" onPress={() => navigation.goBack()}>
      <Text>{`second ${route.params.n}`}</Text>
    </Pressable>
  );
}

describe('page stack', () => {
  test('shows the top page, keeps the pages below with their state, and goes back', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByTestId('first'));
    expect(screen.getByText('second 1')).toBeOnTheScreen();
    // The first page stays mounted under it, hidden from sight and from screen readers.
    const hidden = { includeHiddenElements: true };
    // Plain queries skip hidden elements, so null alone could also mean the page was unmounted;
    // the next query, which includes hidden ones, rules that out.
    expect(screen.queryByText('first 1')).toBeNull();
    expect(screen.getByText('first 1', hidden)).toBeTruthy();

    fireEvent.press(screen.getByTestId('second'));
    // A remounted page would start again at "first 0".
    expect(screen.getByText('first 1')).toBeOnTheScreen();
    expect(screen.queryByText('second 1', hidden)).toBeNull();
  });
});
