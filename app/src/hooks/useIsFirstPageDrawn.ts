// False until the frame after the component first mounted, then true: work that the first page
// does not need (other tabs, cards below the fold) waits until that page has been drawn.
import { useEffect, useState } from 'react';

import { appLifecycle } from '../platform/appLifecycle';

export function useIsFirstPageDrawn(): boolean {
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => {
    let isMounted = true;
    void appLifecycle.afterNextPaint().then(() => {
      if (isMounted) setDrawn(true);
    });
    return () => {
      isMounted = false;
    };
  }, []);
  return isDrawn;
}
