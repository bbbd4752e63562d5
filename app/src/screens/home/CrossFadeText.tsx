// A text that cross-fades from its previous value whenever the value changes. Until the first
// change it is plain text: the first page does not wait for the animation library.
import { useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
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
  // One animated value from the first change on: in a ref for the effects, in state for rendering.
  const fadeRef = useRef<Fade | null>(null);
  const [fade, setFade] = useState<Fade | null>(null);

  // Before paint, so the new text never flashes at full strength over the old one.
  useLayoutEffect(() => {
    if (lastText.current === text) return;
    const outgoing = lastText.current;
    lastText.current = text;
    const current = fadeRef.current ?? newFade();
    fadeRef.current = current;
    setFade(current);
    current.progress.setValue(0);
    setPrevious(outgoing);
    const animation = Animated.timing(current.progress, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setPrevious(null);
    });
    // A newer text stops this fade and starts its own from the text now shown.
    return () => animation.stop();
  }, [text]);

  if (fade === null) {
    return (
      <View>
        <Text testID={testID} numberOfLines={numberOfLines} style={style}>
          {text}
        </Text>
      </View>
    );
  }
  const { progress, fadeOut } = fade;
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

type Fade = {
  readonly progress: Animated.Value;
  readonly fadeOut: Animated.AnimatedInterpolation<number>;
};

function newFade(): Fade {
  const progress = new Animated.Value(1);
  return { progress, fadeOut: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) };
}
