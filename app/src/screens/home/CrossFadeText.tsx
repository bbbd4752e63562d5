// A text that cross-fades from its previous value whenever the value changes.
import { useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

const CROSS_FADE_MS = 450;

type CrossFadeTextProps = Pick<TextProps, 'numberOfLines' | 'testID'> & {
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
};

export function CrossFadeText({ text, style, testID, numberOfLines }: CrossFadeTextProps) {
  // The text the last fade started from; the outgoing layer shows it until the fade ends.
  const [previous, setPrevious] = useState<string | null>(null);
  const lastText = useRef(text);
  // One animated value for the component's life, held as state so that rendering may read it.
  const [progress] = useState(() => new Animated.Value(1));
  const [fadeOut] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
  );

  // Before paint, so the new text never flashes at full strength over the old one.
  useLayoutEffect(() => {
    if (lastText.current === text) return;
    const outgoing = lastText.current;
    lastText.current = text;
    progress.setValue(0);
    setPrevious(outgoing);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setPrevious(null);
    });
    // A newer text stops this fade and starts its own from the text now shown.
    return () => animation.stop();
  }, [text, progress]);

  return (
    <View>
      <Animated.Text
        testID={testID}
        numberOfLines={numberOfLines}
        style={[style, { opacity: progress }]}
      >
        {text}
      </Animated.Text>
      {previous !== null && (
        <Animated.Text
          numberOfLines={numberOfLines}
          style={[style, StyleSheet.absoluteFill, { opacity: fadeOut }]}
        >
          {previous}
        </Animated.Text>
      )}
    </View>
  );
}
