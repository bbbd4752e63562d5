// Keyboard focus for an open dialog in a browser: focus moves into the dialog, Tab and Shift+Tab
// stay inside it, Escape asks it to close, and focus returns where it was once the dialog is gone.
// On a phone there is no keyboard focus to manage and every call does nothing.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

type Trap = { readonly release: () => void };

function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.offsetParent !== null,
  );
}

/**
 * Traps focus in `container` (a DOM element; anything else is ignored). `onEscape` runs when
 * Escape is pressed while the trap is the newest one; `isActive` says whether it still is.
 */
export function trapFocus(
  container: unknown,
  { onEscape, isActive }: { readonly onEscape: () => void; readonly isActive: () => boolean },
): Trap {
  if (typeof document === 'undefined' || !(container instanceof HTMLElement)) {
    return { release: () => {} };
  }
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const moveIn = () => {
    if (container.contains(document.activeElement)) return;
    const first = focusableIn(container)[0];
    if (first !== undefined) first.focus();
    else {
      container.tabIndex = -1;
      container.focus();
    }
  };
  // The content may lay out after the frame that mounts it.
  const timer = setTimeout(moveIn, 0);
  moveIn();

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isActive()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const elements = focusableIn(container);
    const first = elements[0];
    const last = elements[elements.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !container.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !container.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);

  return {
    release: () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKeyDown, true);
      if (previous !== null && previous.isConnected) previous.focus();
    },
  };
}
