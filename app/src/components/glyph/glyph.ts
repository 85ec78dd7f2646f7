import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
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

/** Each glyph's markup, made once: the SVG of its data address. */
const markup = new Map<string, SafeHtml>();

/**
 * One glyph by its app name, e.g. `<vm-glyph name="icon-jian" />`; the name is also its
 * class. The icon's SVG is written in place, drawn as Ionic's icon element draws it
 * (1em square, current colour): that element brings a component runtime of its own,
 * which the first screen would load and start for its glyphs alone.
 */
@Component({
  selector: 'vm-glyph',
  template: `<span class="vm-glyph-box" aria-hidden="true" [innerHTML]="svg"></span>`,
  host: { '[class]': 'name', class: 'vm-glyph' },
  styles: [
    `vm-glyph { display: inline-flex; align-items: center; justify-content: center; line-height: 1; }
    .vm-glyph-box { display: block; width: 1em; height: 1em; contain: layout style; fill: currentColor; }
    .vm-glyph-box svg { display: block; width: 100%; height: 100%; stroke: currentColor; }
    .vm-glyph-box .ionicon-fill-none { fill: none; }
    .vm-glyph-box .ionicon-stroke-width { stroke-width: 32px; }`,
  ],
  // the SVG is not part of the template, so the styles cannot be scoped to it
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Glyph {
  @Input({ required: true }) name = '';

  constructor(private readonly sanitizer: DomSanitizer) {}

  protected get svg(): SafeHtml | undefined {
    const address = GLYPHS[this.name];
    if (!address) return undefined;
    let svg = markup.get(this.name);
    if (!svg) {
      // the icon set's own constants, never outside input
      svg = this.sanitizer.bypassSecurityTrustHtml(address.slice(address.indexOf(',') + 1));
      markup.set(this.name, svg);
    }
    return svg;
  }
}
