// Ionic's overlay controllers, loaded by the screen layer on first use. Their overlay elements are
// defined on the first overlay of each kind (see build/lazyIonicOverlays.ts).
export { alertController, loadingController, modalController, toastController } from '@ionic/vue'
