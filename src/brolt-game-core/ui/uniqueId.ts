let count = 0

/** An id that no other element of the page has, for one element to name another (`aria-describedby`). */
export const uniqueId = (prefix: string): string => `${prefix}-${++count}`
