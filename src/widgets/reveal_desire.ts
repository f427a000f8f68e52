import { useEffect } from 'react';
import { useSetter, useWatch } from '../main/container';
import { revealDesireProvider } from '../main/providers';
import type { Desire } from '../model/desire_model';
import { prefersReducedMotion } from '../platform/motion';

/** How long a card just added stays marked once it is in view. */
export const revealMs = 1500;

/**
 * Brings the card of the desire just added into view when it is on this page, marks it for a
 * moment and clears the request, so that coming home shows where the new wish went.
 */
export function useRevealDesire(page: readonly Desire[]): void {
  const id = useWatch(revealDesireProvider);
  const setReveal = useSetter(revealDesireProvider);
  useEffect(() => {
    if (id === null || !page.some((desire) => desire.id === id)) return;
    const card = document.querySelector<HTMLElement>(`[data-desire-id="${CSS.escape(id)}"]`);
    if (!card) return;
    setReveal(null);
    card.scrollIntoView({ block: 'center', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    card.dataset.revealed = 'true';
    window.setTimeout(() => delete card.dataset.revealed, revealMs);
  }, [id, page, setReveal]);
}
