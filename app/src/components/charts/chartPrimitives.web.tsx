// The chart's drawing primitives in a browser: plain SVG elements, without the vector library's
// web layer (which only adds work there, and bytes to the detail page's code).
import { createElement, type ReactNode } from 'react';

export type Primitive = (props: Record<string, unknown>) => ReactNode;

function webElement(tag: string): Primitive {
  return function WebPrimitive(props) {
    return createElement(tag, props);
  };
}

export const draw: { readonly path: Primitive; readonly line: Primitive } = {
  path: webElement('path'),
  line: webElement('line'),
};

export function Canvas({
  width,
  height,
  children,
}: {
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
}) {
  return createElement(
    'svg',
    { width, height, 'aria-hidden': true, style: { display: 'block', position: 'absolute' } },
    children,
  );
}
