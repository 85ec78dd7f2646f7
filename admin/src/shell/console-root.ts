/*
 * Keeps the chosen screen in `view` and derives the menu from `NAV` and the role in the session
 * store. Both getters ask the store at each read, so a role saved there by another screen shows up
 * here without any message between them. Logging out empties the store and resets the view.
 */
import { Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatToolbarModule } from '@angular/material/toolbar';
import { ArticlesPage } from '../articles/articles.page';
import { AuditPage } from '../audit/audit.page';
import { CategoriesPage } from '../categories/categories.page';
import { CustomersPage } from '../customers/customers.page';
import { DashboardPage } from '../dashboard/dashboard.page';
import { SettingsPage } from '../settings/settings.page';
import { OwnPasswordPage } from '../staff/own-password.page';
import { ROLE_NAMES, StaffPage } from '../staff/staff.page';
import { StaffSessionStore } from '../backend/staff-session';
import { GoodsPage } from '../goods/goods.page';
import { HomeLayoutPage } from '../home/home-layout.page';
import { LoginPage } from '../login/login.page';
import { OrdersPage } from '../orders/orders.page';

/**
 * `password` has no entry in `NAV`, so `entries` never contains it.
 */
export type ConsoleView = 'dashboard' | 'orders' | 'goods' | 'categories' | 'home' | 'articles' | 'customers' | 'settings' | 'staff' | 'audit' | 'password';

interface NavEntry {
  view: ConsoleView;
  label: string;
  ownerOnly: boolean;
}

const NAV: NavEntry[] = [
  { view: 'dashboard', label: '概览', ownerOnly: false },
  { view: 'orders', label: '订单', ownerOnly: false },
  { view: 'goods', label: '商品', ownerOnly: false },
  { view: 'categories', label: '分类', ownerOnly: true },
  { view: 'home', label: '首页布局', ownerOnly: true },
  { view: 'articles', label: '文章', ownerOnly: false },
  { view: 'customers', label: '顾客与积分', ownerOnly: true },
  { view: 'settings', label: '店铺设置', ownerOnly: true },
  { view: 'staff', label: '员工账号', ownerOnly: true },
  { view: 'audit', label: '操作记录', ownerOnly: true },
];

/** The console: the login until someone is logged in, then the menu and one screen. */
@Component({
  selector: 'vc-root',
  imports: [MatButtonModule, MatListModule, MatToolbarModule, LoginPage, DashboardPage, OrdersPage, GoodsPage, CategoriesPage, HomeLayoutPage, ArticlesPage, CustomersPage, SettingsPage, StaffPage, AuditPage, OwnPasswordPage],
  templateUrl: './console-root.html',
  styleUrl: './console-root.scss',
})
export class ConsoleRoot {
  protected view: ConsoleView = 'dashboard';

  constructor(protected readonly session: StaffSessionStore) {}

  protected get entries(): NavEntry[] {
    // An owner gets all ten entries; a clerk gets the four that are not `ownerOnly`: dashboard,
    // orders, goods and articles.
    return NAV.filter((e) => !e.ownerOnly || this.session.isOwner);
  }

  protected get roleName(): string {
    // Empty while nobody is logged in, as there is no role to look up then.
    return this.session.current ? ROLE_NAMES[this.session.current.role] : '';
  }

  protected show(view: ConsoleView, event: Event): void {
    // Keeps the browser from its own reaction to the event, such as following a link, which could
    // leave the page and lose the state held here.
    event.preventDefault();
    this.view = view;
  }

  protected logOut(): void {
    this.session.clear();
    // This component outlives the login. Without the reset, the next person to log in would start
    // on the screen the last one left, perhaps one missing from their menu.
    this.view = 'dashboard';
  }
}
