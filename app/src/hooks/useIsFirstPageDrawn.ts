// False until the frame after the component first mounted, then true: work that the first page
// does not need (other tabs, cards below the fold) waits until that page has been drawn.
import { useEffect, useState } from 'react';

export function useIsFirstPageDrawn(): boolean {
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return isDrawn;
}
