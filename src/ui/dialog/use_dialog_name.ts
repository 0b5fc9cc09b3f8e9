import { useEffect, useId, useRef } from 'react';

/**
 * Names the dialog panel that holds this element after the element's text: the panel is labelled by
 * an id that only the route's own alerts can reach, so a custom dialog points it at its title.
 */
export function useDialogName<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  const id = useId();
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.id = id;
    element.closest('[role="dialog"]')?.setAttribute('aria-labelledby', id);
  }, [id]);
  return ref;
}
