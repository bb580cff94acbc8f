import { useEffect, useRef, useState } from 'react';

/**
 * The height of an element while `active`, followed as it changes (larger text, a wrapped row);
 * 0 while inactive or not drawn. `measure` reads it (by default its border box).
 */
export function useMeasuredHeight<T extends HTMLElement>(
  active: boolean,
  measure: (element: T) => number = (element) => element.getBoundingClientRect().height,
): { readonly ref: (element: T | null) => void; readonly px: number } {
  const [element, setElement] = useState<T | null>(null);
  const [px, setPx] = useState(0);
  const read = useRef(measure);
  read.current = measure;
  useEffect(() => {
    if (!active || !element) return;
    const follow = () => setPx(Math.round(read.current(element)));
    follow();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    return () => observer.disconnect();
  }, [active, element]);
  return { ref: setElement, px: active && element ? px : 0 };
}
