import { useEffect, useRef } from 'preact/hooks';

/**
 * Who handles the system back key: the most recently mounted handler that is still active. A
 * page registers one when it is shown; a dialog or the PIN pad opened over it registers its own,
 * so the key reaches whatever is on top.
 */
type Handler = { current: () => void };
const stack: Handler[] = [];

export function dispatchSystemBack(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.current();
  return true;
}

export function useSystemBack(handler: () => void, active = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!active) return undefined;
    const entry: Handler = { current: () => ref.current() };
    stack.push(entry);
    return () => {
      const i = stack.lastIndexOf(entry);
      if (i >= 0) stack.splice(i, 1);
    };
  }, [active]);
}
