// The browser half of TooltipIconButton. In a browser Paper's tooltip wraps its button in a
// pressable of its own, which would be one more, nameless, keyboard stop before the button; that
// wrapper stays reachable by the pointer (the tooltip's hover) and leaves the Tab order.

/** Takes the tooltip's wrapper around `button` out of the Tab order; nothing outside a browser. */
export function leaveTooltipOutOfTabOrder(button: unknown): void {
  const wrapper = tooltipWrapperOf(button);
  if (wrapper !== null && !wrapper.hasAttribute('aria-label')) wrapper.tabIndex = -1;
}

/** The closest focusable element around the button, when it wraps that one button alone. */
function tooltipWrapperOf(button: unknown): HTMLElement | null {
  if (typeof HTMLElement === 'undefined' || !(button instanceof HTMLElement)) return null;
  const wrapper = button.parentElement?.closest<HTMLElement>('[tabindex]') ?? null;
  // Only a wrapper of this one button: never a larger part of the page around it.
  return wrapper !== null && wrapper.querySelectorAll('[tabindex]').length === 1 ? wrapper : null;
}
