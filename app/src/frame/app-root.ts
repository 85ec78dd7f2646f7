import { ChangeDetectionStrategy, Component, Inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { READINESS, type Readiness } from '../platform/readiness';
import { SPLASH_SCREEN, type SplashScreenFacility } from '../platform/splash-screen';
import { STATUS_BAR, type StatusBarFacility } from '../platform/status-bar';
import { nextTask } from '../platform/next-task';
import { TabsPage } from './tabs.page';

/**
 * The app's root: the tab shell at once (drawn in the task after the start's own), and on
 * the platform's ready moment the status bar's default style, then the splash screen
 * hidden. Nothing else waits for the platform.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app>@if (showShell) {<ion-nav [root]="rootPage" />}</ion-app>`,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AppRoot {
  readonly rootPage: typeof TabsPage;
  protected showShell = false;

  constructor(
    @Inject(READINESS) readiness: Readiness,
    @Inject(STATUS_BAR) statusBar: StatusBarFacility,
    @Inject(SPLASH_SCREEN) splashScreen: SplashScreenFacility,
  ) {
    this.rootPage = TabsPage;
    void nextTask().then(() => (this.showShell = true));
    void readiness.ready().then(async () => {
      // a status bar that cannot be styled must not keep the splash screen up
      await statusBar.styleDefault().catch(() => undefined);
      await splashScreen.hide();
    });
  }
}
