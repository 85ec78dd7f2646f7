import { ChangeDetectionStrategy, Component, ElementRef } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

defineCustomElement();

/**
 * Ionic's tabs element without Ionic's Angular wrapper, which is made for routed tabs and
 * brings the Angular router into the start bundle. The element selects its `ion-tab`
 * children and tells of each change in `ionTabsWillChange` and `ionTabsDidChange`.
 */
@Component({
  selector: 'ion-tabs',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsElement {
  constructor(private readonly host: ElementRef<HTMLIonTabsElement>) {}

  /**
   * Shows the tab; the element tells of it as it does for its own tab buttons. A tap while
   * a change is under way changes nothing (the element refuses it).
   */
  select(tab: string): Promise<boolean> {
    return this.host.nativeElement.select(tab).catch(() => false);
  }
}
