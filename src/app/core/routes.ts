import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { SharedShopLink } from '../service/shared-shop-link';
import { LAYOUT_AND_ROOT_SCREENS } from '../screens/shell/layout/layout.routes';

/** The root map. Shells own their child paths; every screen is loaded lazily. */
export const ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'layout',
    loadChildren: () => import('../screens/shell/layout/layout.module').then((m) => m.LayoutPageModule),
  },
  {
    path: 'layout2',
    loadChildren: () => import('../screens/shell/layout2/layout2.module').then((m) => m.Layout2PageModule),
  },
  ...LAYOUT_AND_ROOT_SCREENS,
  {
    // Before "share/:myid", which would take "share/shop" for itself.
    path: 'share/shop/:id/:name',
    pathMatch: 'full',
    // The sign-in screen first, as at every start; the main shell opens the shop once it is shown.
    redirectTo: ({ params }) => {
      inject(SharedShopLink).hold(params['id']);
      return '/home';
    },
  },
  {
    path: 'share/:myid',
    loadChildren: () =>
      import('../screens/landing/share-shop/share-shop.module').then((m) => m.ShareShopPageModule),
  },
  {
    path: 'create-request-modal',
    loadChildren: () =>
      import('../screens/requests/create-request-modal/create-request-modal.module').then(
        (m) => m.CreateRequestModalPageModule,
      ),
  },
  {
    path: 'post-details',
    loadChildren: () =>
      import('../screens/shops/post-details/post-details.module').then((m) => m.PostDetailsPageModule),
  },
];
