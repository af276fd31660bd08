/** The one Ionic mode the app runs in; the build keeps only its component styles. */
export const IONIC_MODE = 'md'
