// Paper's menu with two of its habits tamed, for the drop-downs of Settings and the calculator:
// - a menu mounted shut runs its closing steps at once, which ends by focusing its anchor, so
//   every drop-down on a page pulled the focus (and the page's scroll) to itself on arrival;
// - a menu opened again while its closing animation still runs stays shut for good.
// So the menu exists only from the first opening on, and each opening gets a fresh one.
import { useState, type ReactElement, type ReactNode } from 'react';
import { Menu } from 'react-native-paper';

export type DropDownMenuState = {
  readonly isOpen: boolean;
  readonly open: () => void;
  readonly close: () => void;
  /** How many times it was opened; 0 until the first time. */
  readonly openings: number;
};

export function useDropDownMenu(): DropDownMenuState {
  const [isOpen, setIsOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  return {
    isOpen,
    openings,
    open: () => {
      setOpenings((count) => count + 1);
      setIsOpen(true);
    },
    close: () => setIsOpen(false),
  };
}

export function DropDownMenu({
  state,
  anchor,
  children,
}: {
  readonly state: DropDownMenuState;
  readonly anchor: ReactElement;
  readonly children?: ReactNode;
}) {
  if (state.openings === 0) return anchor;
  return (
    <Menu
      key={state.openings}
      visible={state.isOpen}
      onDismiss={state.close}
      anchorPosition="bottom"
      anchor={anchor}
    >
      {children}
    </Menu>
  );
}
