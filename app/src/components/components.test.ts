/*
 * Exercises the count box, the goods tiles and the search box. The count box is rendered inside
 * small host components, because what its field shows depends on what a host does to the shared
 * `cart` object between the event and the next change detection. The goods container and search
 * view are built with `new` around a real `Navigation` over mocked stacks and modals, so their
 * methods run without a template.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ModalController } from '@ionic/angular/modal-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import type { Good } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import type { HttpService } from '../backend/http.service';
import { DetailPage } from '../catalogue/detail/detail.page';
import { SearchPage } from '../catalogue/search/search.page';
import { screenLoaders } from '../frame/screens';
import { Navigation, type Modals } from '../navigation/navigation';
import { GoodContainer } from './good-container/good-container';
import { NumboxView, type NumboxChange } from './numbox-view/numbox-view';
import { SearchView } from './search-view/search-view';

/**
 * Records every report and leaves the count alone. The click handler on the surrounding div shows
 * whether a tap on a step button escapes the box.
 */
@Component({
  imports: [NumboxView],
  template: `
    <div class="line" (click)="taps.push('line')">
      <numbox-view [cart]="cart" (change)="changes.push($event)" />
    </div>
  `,
})
class CartLineHost {
  cart: { count: number | string } = { count: 2 };
  taps: string[] = [];
  changes: NumboxChange<{ count: number | string }>[] = [];
}

/**
 * Puts the count back to 1 on every report. As it starts at 1, a value binding would see 1 before
 * and after the typing and leave the typed text standing.
 */
@Component({
  imports: [NumboxView],
  template: `<numbox-view [cart]="cart" (change)="cart.count = 1" />`,
})
class FlooringHost {
  cart: { count: number | string } = { count: 1 };
}

describe('numbox-view', () => {
  function render() {
    const fixture = TestBed.createComponent(CartLineHost);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return { host: fixture.componentInstance, element, fixture };
  }

  it('reports minus and add without changing the count, and the tap stays on the glyph', () => {
    const { host, element } = render();
    // Taken in document order, so the minus button has to come before the plus button in the
    // template.
    const [minus, add] = element.querySelectorAll<HTMLButtonElement>('.numbox-step');
    minus.click();
    add.click();
    expect(host.changes.map((c) => c.action)).toEqual(['minus', 'add']);
    // Identity, not equality: the host gets its own cart object back and can change it directly.
    expect(host.changes[0].cart).toBe(host.cart);
    expect(host.cart.count).toBe(2);
    expect(host.taps).toEqual([]);
  });

  it('writes typed text into the count unparsed, then reports "input"', () => {
    const { host, element } = render();
    const field = element.querySelector<HTMLInputElement>('.numbox-count')!;
    field.value = '12a';
    field.dispatchEvent(new Event('input'));
    // Stands for the browser's own event on leaving the field. Angular binds the host's `(change)`
    // to the element as well as to the output, so a native event bubbling that far would add a
    // second entry; the single "input" expected below shows that it does not.
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(host.cart.count).toBe('12a');
    expect(host.changes.map((c) => c.action)).toEqual(['input']);
  });

  it('shows the count its host settled on, also when that is the count shown before the typing', () => {
    const fixture = TestBed.createComponent(FlooringHost);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('.numbox-count')!;
    field.value = '';
    field.dispatchEvent(new Event('input'));
    // The host has already set 1 while the input event was handled; this check lets `ngDoCheck`
    // compare the field's "" with "1" and rewrite it.
    fixture.detectChanges();
    expect(fixture.componentInstance.cart.count).toBe(1);
    expect(field.value).toBe('1');
  });
});

@Component({
  imports: [NumboxView],
  template: `<numbox-view [cart]="cart" (change)="correct()" />`,
})
class CorrectingHost {
  cart: { count: number | string } = { count: 1 };
  /** Keeps the leading whole number, 1 when there is none, as the cart screen does. */
  correct(): void {
    // For example "12abc" gives 12, while "" gives NaN and so 1; "0" also becomes 1, since zero
    // counts as false.
    this.cart.count = parseInt(String(this.cart.count), 10) || 1;
  }
}

describe('numbox-view under a host that corrects the count', () => {
  // In the first two rows the corrected count equals the one before the typing, the case a binding
  // would miss; in the third it moves from 3 to 12.
  it.each([
    [1, '', '1'],
    [7, '7x', '7'],
    [3, '12abc', '12'],
  ])('with count %j and %j typed shows %j', (count, typed, shown) => {
    const fixture = TestBed.createComponent(CorrectingHost);
    // Set before the first check, so the field starts out showing this row's count.
    fixture.componentInstance.cart.count = count;
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('.numbox-count')!;
    expect(field.value).toBe(String(count));
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(field.value).toBe(shown);
  });
});

describe('good-container', () => {
  it('opens the detail screen with the whole record', async () => {
    const push = vi.fn().mockResolvedValue(true);
    // The real loaders are used, so `page-detail` has to resolve to the same `DetailPage` class
    // the expectation names.
    const navigation = new Navigation({ push } as unknown as IonNav, vi.fn<Modals>(), screenLoaders);
    // An empty object is enough for `HttpService`: only `imgsrc` uses it, and `clickGood` never
    // calls that.
    const container = new GoodContainer(navigation, {} as HttpService);
    const good = { _id: 'g1', name: '五粮液', price: 999 } as Good;
    await container.clickGood(good);
    expect(push).toHaveBeenCalledWith(DetailPage, { good });
  });
});

describe('search-view', () => {
  function modals() {
    const made: { options: any; dismiss: ReturnType<typeof vi.fn> }[] = [];
    const controller = {
      create: vi.fn(async (options: any) => {
        // Each call makes a fresh modal with its own `dismiss` spy, so the test can tell which of
        // several was closed.
        const modal = { present: vi.fn(), dismiss: vi.fn() };
        made.push({ options, dismiss: modal.dismiss });
        return modal;
      }),
    };
    return { controller: async () => controller as unknown as ModalController, made };
  }

  it('as a label opens the search screen on its own stack, whose close dismisses exactly its own modal', async () => {
    const { controller, made } = modals();
    // No stack is passed, as a label opens a modal rather than pushing a screen; `type` stays at
    // its default 0.
    const view = new SearchView(new Navigation(null, controller, screenLoaders));
    await view.search();
    await view.search();
    expect(made[0].options.component).toBe(IonNav);
    expect(made[0].options.componentProps.root).toBe(SearchPage);
    // Two modals are open here. Closing through the first one's parameters must leave the second
    // alone, which a dismissal of whichever modal is on top would not do.
    made[0].options.componentProps.rootParams.close();
    expect(made[0].dismiss).toHaveBeenCalledOnce();
    expect(made[1].dismiss).not.toHaveBeenCalled();
  });

  it('as the search input opens nothing', async () => {
    const { controller, made } = modals();
    const view = new SearchView(new Navigation(null, controller, screenLoaders));
    // With any type but 0, `search` returns before it reaches the navigation, so no modal is
    // created.
    view.type = 1;
    await view.search();
    expect(made).toHaveLength(0);
  });
});
