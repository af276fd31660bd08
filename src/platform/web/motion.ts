export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'

/** The player has asked the system for less motion: no sliding panels, no animated scrolling. */
export const prefersReducedMotion = (): boolean => window.matchMedia?.(REDUCED_MOTION).matches ?? false
