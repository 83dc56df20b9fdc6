import { useEffect, useRef } from 'react';

/**
 * The paper roll's element: each new printout is scrolled to its top within the roll, while the
 * page itself stays where it is.
 */
export function usePaperRoll(printouts: number) {
  const roll = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const last = roll.current?.lastElementChild;
    if (roll.current && last instanceof HTMLElement) roll.current.scrollTop = last.offsetTop;
  }, [printouts]);
  return roll;
}
