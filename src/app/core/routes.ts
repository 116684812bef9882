import { Routes } from '@angular/router';

/** Link paths that the deep-link service is told of; a match leads to no navigation. */
export const DEEP_LINK_TABLE: readonly string[] = ['/layout/search', '/share/:myid'];

/** Screens of the layout shell, shown inside its header, side menu and tab bar. */
export const LAYOUT_CHILDREN: Routes = [
  { path: 'empty', loadChildren: () => import('./empty/empty.module').then((m) => m.EmptyPageModule) },
  {
    path: 'ShareShop/:myid',
    loadChildren: () => import('./share-shop/share-shop.module').then((m) => m.ShareShopPageModule),
  },
];

export const ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'empty', loadChildren: () => import('./empty/empty.module').then((m) => m.EmptyPageModule) },
  {
    path: 'share/:myid',
    loadChildren: () => import('./share-shop/share-shop.module').then((m) => m.ShareShopPageModule),
  },
];
