// Fetched as one piece: toasts and alerts share most of their code.
export { AlertController } from '@ionic/angular/alert-controller';
export { ToastController } from '@ionic/angular/toast-controller';
