// The safe-area provider around every page, in a browser: the page does not extend under the
// device's cut-outs (its viewport leaves out viewport-fit=cover), so the insets are always zero and
// the frame is the window. Given as values, without the library's provider, which measures the
// page's insets with a forced style calculation while the first page is being built.
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
  type Rect,
} from 'react-native-safe-area-context';

import { viewClass } from './webElements';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function windowFrame(): Rect {
  if (typeof window === 'undefined') return { x: 0, y: 0, width: 0, height: 0 };
  return { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
}

export function AppSafeAreaProvider({ children }: { readonly children?: ReactNode }) {
  const [frame] = useState(windowFrame);
  return (
    // The library's provider view, which fills the window.
    <div className={fillClass}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </div>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
const fillClass = viewClass(styles.fill);
