import { useEffect, useRef, type RefObject } from 'react';

/**
 * Remembers a field's selection just before each edit, so a refused edit can put the caret back where it
 * was. `take()` hands the remembered selection over once and forgets it.
 */
export function useSelectionBeforeEdit(field: RefObject<HTMLInputElement | null>): {
  take(): [number, number] | null;
} {
  const selectionBefore = useRef<[number, number] | null>(null);

  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const remember = () => {
      selectionBefore.current = [
        input.selectionStart ?? input.value.length,
        input.selectionEnd ?? input.value.length,
      ];
    };
    input.addEventListener('beforeinput', remember);
    return () => input.removeEventListener('beforeinput', remember);
  }, [field]);

  return {
    take() {
      const selection = selectionBefore.current;
      selectionBefore.current = null;
      return selection;
    },
  };
}
