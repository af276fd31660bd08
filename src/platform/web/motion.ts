/** The player has asked the system for less motion: no sliding panels, no animated scrolling. */
export const prefersReducedMotion = (): boolean => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
