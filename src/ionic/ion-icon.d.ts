// Ionic ships its own build of the icon element without a declaration.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void
}
