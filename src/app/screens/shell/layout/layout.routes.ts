import { Routes } from '@angular/router';

/**
 * Screens shown inside the layout shell that the root map also offers on their own, without
 * a shell. A new screen of both kinds is one entry here.
 */
export const LAYOUT_AND_ROOT_SCREENS: Routes = [
  {
    path: 'home',
    loadChildren: () => import('../../accounts/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'user-home',
    loadChildren: () => import('../../shops/user-home/user-home.module').then((m) => m.UserHomePageModule),
  },
  { path: 'empty', loadChildren: () => import('../empty/empty.module').then((m) => m.EmptyPageModule) },
  {
    path: 'user-profile',
    loadChildren: () =>
      import('../../accounts/user-profile/user-profile.module').then((m) => m.UserProfilePageModule),
  },
  {
    path: 'my-request',
    loadChildren: () =>
      import('../../requests/my-request/my-request.module').then((m) => m.MyRequestPageModule),
  },
  {
    path: 'notification',
    loadChildren: () =>
      import('../../notifications/notification/notification.module').then((m) => m.NotificationPageModule),
  },
  {
    path: 'favorite',
    loadChildren: () => import('../../shops/favorite/favorite.module').then((m) => m.FavoritePageModule),
  },
  {
    path: 'search',
    loadChildren: () => import('../../shops/search/search.module').then((m) => m.SearchPageModule),
  },
  {
    path: 'suggested-shop',
    loadChildren: () =>
      import('../../shops/suggested-shop/suggested-shop.module').then((m) => m.SuggestedShopPageModule),
  },
];

/** The child paths of "layout"; a screen shown only inside the shell is one entry here. */
export const LAYOUT_ROUTES: Routes = [
  ...LAYOUT_AND_ROOT_SCREENS,
  {
    path: 'ShareShop/:myid',
    loadChildren: () =>
      import('../../landing/share-shop/share-shop.module').then((m) => m.ShareShopPageModule),
  },
  {
    path: 'comments',
    loadChildren: () => import('../../requests/comments/comments.module').then((m) => m.CommentsPageModule),
  },
  {
    path: 'chat',
    loadChildren: () => import('../../requests/chat/chat.module').then((m) => m.ChatPageModule),
  },
  {
    path: 'shop-profile',
    loadChildren: () => import('../../shops/profile/profile.module').then((m) => m.ProfilePageModule),
  },
];
