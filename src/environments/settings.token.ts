import { InjectionToken } from '@angular/core';
import { settings } from './environment';
import type { Settings } from './settings';

export type { Settings };

/** The build's settings; read-only, available before anything else starts. */
export const SETTINGS = new InjectionToken<Settings>('SETTINGS', {
  providedIn: 'root',
  factory: () => settings,
});
