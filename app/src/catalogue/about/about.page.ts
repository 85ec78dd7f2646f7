/*
 * Shows a fixed text under a header with a back button. The class reads no data and keeps no state
 * of its own beyond the injected navigator, so what the customer sees comes from the template and
 * the imported components.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButton } from '../../components/back-button/back-button';
/** A short fixed text about the shop and the company that runs it. */
@Component({
  selector: 'page-about',
  imports: [BackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AboutPage {
  constructor(private readonly nav: IonNav) {}
}
