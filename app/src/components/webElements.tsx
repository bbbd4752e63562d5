// Browser only: what the first page's plain elements (div, button) need to look and behave like
// React Native for Web's View, Text and Pressable. Their classes come from React Native for Web's
// own style compiler, once per module, so a plain element carries the very rules the library
// would give it; the press and hover states follow the library's Pressable. The first page then
// draws its cards and bars without the library's per-element work.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type RefObject,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { lightTheme } from '../theme';
import type { TypeStyle } from './AppText';
import { stateLayerOpacity } from './stateLayerOpacity';

// React Native for Web's StyleSheet is also a function: it resolves a style array to the class
// names and inline style its elements get.
const resolveStyle = StyleSheet as unknown as (
  styles: unknown,
  options: { readonly writingDirection: 'ltr' },
) => [string | undefined, CSSProperties | undefined];

// The library's own reset rules for its elements (View, Text, Pressable), as it declares them:
// compiled from the same declarations, they get the same class names (rules already in the page
// are not added twice).
const resets = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
  pressableDisabled: { pointerEvents: 'box-none' },
  pointerEventsNone: { pointerEvents: 'none' },
  // AppText's own alignment.
  appText: { textAlign: 'left' },
} as unknown as Record<string, ViewStyle>);

// Both themes share their fonts (as AppText has them).
const typeStyles = StyleSheet.create(
  lightTheme.fonts as unknown as Record<TypeStyle | 'default', TextStyle>,
);

// A plain object among the styles (not from StyleSheet.create) stands for what the element sets
// in its own inline style: as in the library, those properties then get no class.
function classOf(styles: readonly unknown[]): string {
  return resolveStyle(styles, { writingDirection: 'ltr' })[0] ?? '';
}

/** The classes of a View with these (StyleSheet.create) styles. */
export function viewClass(...styles: StyleProp<ViewStyle>[]): string {
  return classOf([resets.view$raw, ...styles]);
}

/** The classes of a View without pointer events (`pointerEvents="none"`). */
export function inertViewClass(...styles: StyleProp<ViewStyle>[]): string {
  return classOf([[resets.view$raw, ...styles], resets.pointerEventsNone]);
}

/** The classes of a Pressable with these styles. */
export function pressableClass(...styles: StyleProp<ViewStyle>[]): string {
  return classOf([resets.view$raw, [resets.pressable, ...styles]]);
}

/**
 * The class names and inline style of a Pressable with these styles, resolved when it is drawn:
 * for a press target whose style is given from outside.
 */
export function pressableStyle(
  isDisabled: boolean,
  ...styles: StyleProp<ViewStyle>[]
): { readonly className: string; readonly style: CSSProperties | undefined } {
  const [className, style] = resolveStyle(
    [resets.view$raw, [isDisabled ? resets.pressableDisabled : resets.pressable, ...styles]],
    { writingDirection: 'ltr' },
  );
  return { className: className ?? '', style };
}

/** The classes of an AppText in `variant` with these styles (colour given inline). */
export function textClass(
  variant: TypeStyle | undefined,
  { isOneLine = false }: { readonly isOneLine?: boolean },
  ...styles: StyleProp<TextStyle>[]
): string {
  return classOf([
    resets.text$raw,
    isOneLine && resets.textOneLine,
    [resets.appText, typeStyles[variant ?? 'default'], ...styles],
  ]);
}

/** The classes of a plain React Native Text with these styles. */
export function plainTextClass(
  { isOneLine = false }: { readonly isOneLine?: boolean },
  ...styles: StyleProp<TextStyle>[]
): string {
  return classOf([resets.text$raw, isOneLine && resets.textOneLine, ...styles]);
}

/** Where a pointer rests on a control or presses it, as Pressable reports it. */
export type PressState = { readonly pressed: boolean; readonly hovered: boolean };

type PressHandlers = {
  readonly onClick: (event: MouseEvent) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  readonly onKeyUp: (event: KeyboardEvent) => void;
  readonly onBlur: () => void;
  readonly onPointerEnter: (event: PointerEvent) => void;
  readonly onPointerLeave: () => void;
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
};

/**
 * A press target's state and handlers, as React Native for Web's Pressable behaves: a click
 * presses (an Alt-click does not) and goes no further up; Enter presses an element that is not
 * a native button on its release, and Space a button; the pressed state shows while a pointer or
 * key is down, the hovered state while a mouse or pen rests on it.
 */
export function usePress(
  onPress: () => void,
  { isNativeButton }: { readonly isNativeButton: boolean },
): readonly [PressState, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const release = useCallback(() => setPressed(false), []);
  const handlers: PressHandlers = {
    onClick: (event) => {
      event.stopPropagation();
      if (!event.altKey) onPress();
    },
    onKeyDown: (event) => {
      const isSpace = event.key === ' ' || event.key === 'Spacebar';
      if (event.key !== 'Enter' && !(isSpace && isNativeButton)) return;
      setPressed(true);
      event.stopPropagation();
    },
    onKeyUp: (event) => {
      const isSpace = event.key === ' ' || event.key === 'Spacebar';
      if (event.key !== 'Enter' && !(isSpace && isNativeButton)) return;
      setPressed(false);
      // A native button turns the key into a click by itself.
      if (!isNativeButton && event.target === event.currentTarget) onPress();
    },
    onBlur: release,
    onPointerEnter: (event) => {
      if (event.pointerType !== 'touch') setHovered(true);
    },
    onPointerLeave: () => {
      setHovered(false);
      setPressed(false);
    },
    onPointerDown: (event) => {
      if (event.button === 0) setPressed(true);
    },
    onPointerUp: release,
    onPointerCancel: release,
  };
  return [{ pressed, hovered }, handlers];
}

const stateLayerClass = inertViewClass(StyleSheet.absoluteFill);

/** Material's state layer over a press target (see StateLayer), as a plain element. */
export function WebStateLayer({
  state,
  color,
}: {
  readonly state: PressState;
  readonly color: string;
}) {
  const opacity = stateLayerOpacity(state);
  if (opacity === 0) return null;
  return <div className={stateLayerClass} style={{ backgroundColor: color, opacity }} />;
}

/**
 * An element's width, as onLayout reports it (offsetWidth): 0 until the element has been laid out,
 * then again whenever it changes. Like onLayout, it is read once the browser lays the page out
 * anyway, never by forcing a layout while the page is being built.
 */
export function useElementWidth<T extends HTMLElement>(): readonly [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.offsetWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
