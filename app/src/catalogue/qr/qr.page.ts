import { ChangeDetectionStrategy, Component, Inject, OnDestroy, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Subscription } from 'rxjs';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { BackButton } from '../../components/back-button/back-button';
import { QR_SCANNER, type QrScanner } from '../../platform/qr-scanner';

/**
 * Reads one QR code with the camera and shows its text in an alert; the text is never
 * opened or sent anywhere. The camera picture shows behind the transparent content.
 * Leaving the screen in any way hides the camera and stops listening.
 */
@Component({
  selector: 'page-qr',
  imports: [BackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './qr.page.html',
  styleUrl: './qr.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class QrPage implements OnInit, OnDestroy {
  /** The camera picture is up: the viewfinder is drawn over it. */
  protected showing = false;
  private listening?: Subscription;
  /** A result was taken or the customer left: nothing may start or be shown any more. */
  private ended = false;

  constructor(
    private readonly nav: IonNav,
    @Inject(QR_SCANNER) private readonly scanner: QrScanner,
    private readonly dialog: DialogCtrl,
  ) {}

  ngOnInit(): void {
    void this.start();
  }

  ionViewWillLeave(): void {
    this.end();
  }

  ngOnDestroy(): void {
    this.end();
  }

  private async start(): Promise<void> {
    try {
      const status = await this.scanner.prepare();
      // The camera may have been opened while the customer was already leaving.
      if (this.ended) return void (await this.scanner.hide());
      if (!status.authorized) return;
      this.listening = this.scanner.scan().subscribe({ next: (text) => this.found(text), error: () => this.end() });
      await this.scanner.show();
      if (this.ended) return void (await this.scanner.hide());
      this.showing = true;
    } catch {
      // the scanner could not prepare or show: the screen stays empty
    }
  }

  /** Only the first result counts. */
  private found(text: string): void {
    if (this.ended) return;
    void this.dialog.alert(text);
    this.end();
    void this.nav.pop();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.showing = false;
    void this.scanner.hide().catch(() => undefined);
    this.listening?.unsubscribe();
    this.listening = undefined;
  }
}
