import { Routes } from '@angular/router';

/** The child paths of "layout2": the chat's shell holds the chat alone. */
export const LAYOUT2_ROUTES: Routes = [
  {
    path: 'chat',
    loadChildren: () => import('../../requests/chat/chat.module').then((m) => m.ChatPageModule),
  },
];
