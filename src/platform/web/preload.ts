/** Starts fetching pictures that a screen about to be drawn will show; the browser keeps them for it. */
export function preloadPictures(addresses: string[]): void {
  for (const address of addresses) new Image().src = address
}
