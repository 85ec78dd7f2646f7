import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Passage } from '@vinmora/contract';

import { BackButton } from '../../components/back-button/back-button';
/**
 * One article from the home screen's news bar. Its HTML comes from the shop's editors
 * and is treated as untrusted: the `innerHTML` binding runs it through Angular's
 * sanitiser, which drops scripts, event handlers, `javascript:` links and other
 * active content and keeps the rest.
 */
@Component({
  selector: 'page-passage',
  imports: [BackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './passage.page.html',
  styleUrl: './passage.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PassagePage implements OnInit {
  @Input() passage?: Passage;
  title = '';
  html = '';

  ngOnInit(): void {
    this.title = this.passage?.key ?? '';
    this.html = this.passage?.val ?? '';
  }
}
