import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import {
  addOutline, airplaneOutline, callOutline, cardOutline, cartOutline, chatbubbleEllipsesOutline,
  checkmarkCircle, checkmarkCircleOutline, checkmarkDoneCircleOutline, chevronForwardOutline,
  compassOutline, cubeOutline, ellipseOutline, gridOutline, headsetOutline, heart, heartOutline,
  helpCircleOutline, homeOutline, locationOutline, logoAlipay, logoWechat, personOutline,
  radioButtonOn, removeOutline, scanOutline, searchOutline, ticketOutline, trashOutline,
  walletOutline, carOutline,
} from 'ionicons/icons';

/** The app's glyph names (the tab glyphs and the `icon-*` names) drawn with ionicons. */
const GLYPHS: Record<string, string> = {
  shouye: homeOutline,
  fenlei: gridOutline,
  gouwuche: cartOutline,
  faxian: compassOutline,
  geren: personOutline,
  'icon-search': searchOutline,
  'icon-jian': removeOutline,
  'icon-tianjia': addOutline,
  'icon-richscan_icon': scanOutline,
  'icon-pinglun': chatbubbleEllipsesOutline,
  'icon-duigou': checkmarkCircleOutline,
  'icon-gengduo': chevronForwardOutline,
  'icon-kefu': headsetOutline,
  'icon-like': heartOutline,
  'icon-like_fill': heart,
  'icon-gouwuche': cartOutline,
  'icon-laji': trashOutline,
  'icon-roundcheck': checkmarkCircle,
  'icon-loading': ellipseOutline,
  'icon-weixinzhifu': logoWechat,
  'icon-icon-alipay': logoAlipay,
  'icon-yinlian': cardOutline,
  'icon-xuanzhong': radioButtonOn,
  'icon-wuliu': carOutline,
  'icon-daifukuan': walletOutline,
  'icon-daifahuo': cubeOutline,
  'icon-fahuo': airplaneOutline,
  'icon-yiwancheng': checkmarkDoneCircleOutline,
  'icon-qiapian': ticketOutline,
  'icon-dizhi': locationOutline,
  'icon-dianhua': callOutline,
  'icon-bangzhu': helpCircleOutline,
};

/** One glyph by its app name, e.g. `<vm-glyph name="icon-jian" />`; the name is also its class. */
@Component({
  selector: 'vm-glyph',
  imports: [IonIcon],
  template: `<ion-icon [icon]="svg" aria-hidden="true" />`,
  host: { '[class]': 'name', class: 'vm-glyph' },
  styles: [':host { display: inline-flex; align-items: center; justify-content: center; line-height: 1; } ion-icon { font-size: inherit; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Glyph {
  @Input({ required: true }) name = '';

  protected get svg(): string | undefined {
    return GLYPHS[this.name];
  }
}
