import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { CommontopView } from '../../components/commontop-view/commontop-view';

/** One of the discovery tab's fixed pictures; they are shop content, not controls. */
interface FindPicture {
  src: string;
  alt: string;
}

/** The discovery tab: the shared top bar over four fixed pictures. */
@Component({
  selector: 'page-find',
  imports: [IonContent, IonHeader, CommontopView],
  templateUrl: './find.page.html',
  styleUrl: './find.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class FindPage {
  protected readonly pictures: readonly FindPicture[] = [
    { src: 'assets/find/find-baijiu.svg', alt: '名酒品鉴季' },
    { src: 'assets/find/find-wine.svg', alt: '产区之旅' },
    { src: 'assets/find/find-beer.svg', alt: '畅饮一夏' },
    { src: 'assets/find/find-gift.svg', alt: '节日礼赠' },
  ];

  constructor(private readonly nav: IonNav) {}
}
