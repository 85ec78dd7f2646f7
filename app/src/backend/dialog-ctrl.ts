import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export const DEFAULT_TITLE = '温馨提示';

/** Thrown by `prompt` when the customer does not confirm. */
export class PromptCancelled extends Error {
  constructor() {
    super('prompt cancelled');
    this.name = 'PromptCancelled';
  }
}

/**
 * Toasts, alerts, confirms, prompts and loading overlays, each shown above the whole
 * app. Dialogs cannot be closed by a tap beside them; a system back key still closes
 * them, which counts as "取消" for confirms and prompts.
 */
@Injectable({ providedIn: 'root' })
export class DialogCtrl {
  constructor(
    private readonly toasts: ToastController,
    private readonly alerts: AlertController,
    private readonly loadings: LoadingController,
  ) {}

  toast(message: string): void {
    void this.toasts
      .create({ message, duration: 3000, position: 'middle', cssClass: 'vm-toast' })
      .then((toast) => toast.present());
  }

  async alert(message: string, title: string = DEFAULT_TITLE, button: string = '好的'): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      subHeader: message,
      buttons: [{ text: button, role: 'confirm' }],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(message: string, title: string = DEFAULT_TITLE): Promise<boolean> {
    const alert = await this.alerts.create({
      header: title,
      message,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', role: 'confirm' },
      ],
      backdropDismiss: false,
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The text typed, unchanged; any way out but "确认" rejects with `PromptCancelled`. */
  async prompt(title: string, placeholder: string = '', value: string = ''): Promise<string> {
    const alert = await this.alerts.create({
      header: title,
      inputs: [{ name: 'key', type: 'text', placeholder, value }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', role: 'confirm' },
      ],
      backdropDismiss: false,
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { key?: string } }>();
    if (role !== 'confirm') throw new PromptCancelled();
    return data?.values?.key ?? '';
  }

  /** The overlay, shown at once; with 0 seconds it stays until the caller dismisses it. */
  async showLoading(content: string, seconds: number = 0): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message: content, duration: seconds * 1000 });
    void loading.present();
    return loading;
  }
}
