// Ionic's overlay controllers and the elements they create. Imported only on first use, so the
// first screen downloads none of them.
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
