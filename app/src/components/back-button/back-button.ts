import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's back button element without Ionic's Angular wrapper: the wrapper exists for
 * the router outlet and brings the Angular router into the start bundle. Screens here
 * stand in an `ion-nav`, which the element itself pops.
 */
@Component({
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {}
