import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { isNativePlatform } from './app/platform/providers';

// In a browser a person may zoom; the phone builds keep the toolkit's fixed viewport.
if (isNativePlatform())
  document
    .querySelector('meta[name="viewport"]')
    ?.setAttribute(
      'content',
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
