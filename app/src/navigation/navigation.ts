import { EnvironmentInjector, Inject, Injectable, InjectionToken, Optional, inject, runInInjectionContext, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { Good, Order, Passage, Receiver } from '@vinmora/contract';
import type { CartLine } from '../cart/cart-line';
import { whenIdle, type IdleHost } from './when-idle';

/** Each screen that is pushed or presented, by element name, with the parameters it takes. */
export interface ScreenParams {
  /** A whole good, or a good's id from a picture link. */
  'page-detail': { good: Good | string };
  'page-search': {};
  'page-collect': {};
  'page-about': {};
  'page-passage': { passage: Passage };
  'page-qr': {};
  'page-pay': { carts: CartLine[] };
  'page-address': { callback?: (receiver: Receiver) => void };
  'page-onlinepay': { order: Order };
  'page-cart': { leafPage?: boolean };
  /** `index` is the status tab shown first. */
  'page-orderlist': { index?: number };
  'page-order-detail': { order: Order };
  'page-login': {};
  /** `type` 0 registers, 1 sets a new password. */
  'page-register': { type?: number };
}

export type ScreenName = keyof ScreenParams;

/** Loads each screen on first use, so that the first screen does not wait for them. */
export type ScreenLoaders = { readonly [S in ScreenName]: () => Promise<Type<unknown>> };

/** Provided once at start by the shell, which knows the screens; shared components only name them. */
export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('ScreenLoaders');

/** Gives Ionic's modal controller. */
export type Modals = () => Promise<ModalController>;

/**
 * The controller is loaded, with the modal element, when the first modal opens: the first
 * screen has no modal.
 */
export const MODALS = new InjectionToken<Modals>('Modals', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    let controller: Promise<ModalController> | undefined;
    return () =>
      (controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
        runInInjectionContext(injector, () => new ModalController()),
      ));
  },
});

type ParamsArgs<S extends ScreenName> = {} extends ScreenParams[S] ? [params?: ScreenParams[S]] : [params: ScreenParams[S]];

/**
 * Opens screens by name. Provided per component (`providers: [Navigation]`), so that
 * `open` pushes on the navigation stack of the tab the component stands in.
 */
@Injectable()
export class Navigation {
  constructor(
    // absent outside a navigation stack (the shell itself)
    @Optional() private readonly nav: IonNav | null,
    @Inject(MODALS) private readonly modals: Modals,
    @Inject(SCREEN_LOADERS) private readonly loaders: ScreenLoaders,
  ) {}

  /** Pushes the screen on the tab's stack; its parameters arrive as its inputs. */
  async open<S extends ScreenName>(screen: S, ...[params]: ParamsArgs<S>): Promise<void> {
    if (!this.nav) throw new Error(`no navigation stack to open ${screen} on`);
    await this.nav.push(await this.loaders[screen](), params);
  }

  /**
   * Loads the screen's code once the page has loaded and is idle, so that the first
   * `open` does not wait for it on a slow network. A failure is ignored: `open` asks again.
   */
  prefetch(screen: ScreenName, host?: IdleHost): void {
    whenIdle(() => void this.loaders[screen]().catch(() => undefined), host);
  }

  /**
   * Presents the screen over the whole app as the root of the modal's own navigation
   * stack, so that what it hosts can push onto it. The screen is given `close`, which
   * dismisses exactly that modal.
   */
  async present<S extends ScreenName>(screen: S, ...[params]: ParamsArgs<S>): Promise<void> {
    let modal: HTMLIonModalElement | undefined;
    const close = () => void modal?.dismiss();
    const [modals, root] = await Promise.all([this.modals(), this.loaders[screen]()]);
    modal = await modals.create({ component: IonNav, componentProps: { root, rootParams: { ...params, close } } });
    await modal.present();
  }
}
