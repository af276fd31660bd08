// Ionic's overlay controllers, loaded by the screen layer on first use so that they stay out of
// the first screen's code.
export { alertController, loadingController, modalController, toastController } from '@ionic/vue'
