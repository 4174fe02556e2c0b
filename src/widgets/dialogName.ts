import { useLayoutEffect, type RefObject } from 'react';

/** Marks the names this module gave, so it takes away only its own. */
const GIVEN = 'data-dialog-named';

/**
 * Names the dialog a view is shown in by elements of the view: the modal
 * layer the navigator draws around it (else the nearest dialog) is labelled
 * by `labelId` and described by `descriptionId`. A name the dialog was given
 * otherwise is kept; the name goes with the view.
 */
export function useDialogName(view: RefObject<HTMLElement | null>, labelId: string | undefined, descriptionId?: string): void {
  useLayoutEffect(() => {
    const outside = view.current?.parentElement;
    const host = outside?.closest<HTMLElement>('[aria-modal="true"]') ?? outside?.closest<HTMLElement>('[role="dialog"]');
    if (!host || labelId === undefined) return;
    if (host.hasAttribute('aria-label') || (host.hasAttribute('aria-labelledby') && !host.hasAttribute(GIVEN))) return;
    host.setAttribute(GIVEN, '');
    host.setAttribute('aria-labelledby', labelId);
    if (descriptionId === undefined) host.removeAttribute('aria-describedby');
    else host.setAttribute('aria-describedby', descriptionId);
    return () => {
      if (host.getAttribute('aria-labelledby') !== labelId) return;
      host.removeAttribute(GIVEN);
      host.removeAttribute('aria-labelledby');
      host.removeAttribute('aria-describedby');
    };
  }, [view, labelId, descriptionId]);
}
