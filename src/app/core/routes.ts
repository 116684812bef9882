import { Routes } from '@angular/router';

/** Link paths that the deep-link service is told of; a match leads to no navigation. */
export const DEEP_LINK_TABLE: readonly string[] = ['/layout/search', '/share/:myid'];

/** Screens of the layout shell, shown inside its header, side menu and tab bar. */
export const LAYOUT_CHILDREN: Routes = [
  {
    path: 'home',
    loadChildren: () => import('../screens/accounts/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'user-home',
    loadChildren: () =>
      import('../screens/shops/user-home/user-home.module').then((m) => m.UserHomePageModule),
  },
  { path: 'empty', loadChildren: () => import('./empty/empty.module').then((m) => m.EmptyPageModule) },
  {
    path: 'ShareShop/:myid',
    loadChildren: () => import('./share-shop/share-shop.module').then((m) => m.ShareShopPageModule),
  },
];

/** The chat's shell holds the chat alone. */
export const LAYOUT2_CHILDREN: Routes = [];

export const ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    loadChildren: () => import('../screens/accounts/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'layout',
    loadChildren: () => import('../screens/shell/layout/layout.module').then((m) => m.LayoutPageModule),
  },
  {
    path: 'layout2',
    loadChildren: () => import('../screens/shell/layout2/layout2.module').then((m) => m.Layout2PageModule),
  },
  {
    path: 'user-home',
    loadChildren: () =>
      import('../screens/shops/user-home/user-home.module').then((m) => m.UserHomePageModule),
  },
  { path: 'empty', loadChildren: () => import('./empty/empty.module').then((m) => m.EmptyPageModule) },
  {
    path: 'share/:myid',
    loadChildren: () => import('./share-shop/share-shop.module').then((m) => m.ShareShopPageModule),
  },
  {
    path: 'create-request-modal',
    loadChildren: () =>
      import('../screens/requests/create-request-modal/create-request-modal.module').then(
        (m) => m.CreateRequestModalPageModule,
      ),
  },
];
