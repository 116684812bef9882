import { addIcons } from 'ionicons';
import { arrowBackSharp, cameraOutline, close, imagesOutline, logoFacebook } from 'ionicons/icons';

/** Every icon the screens name; an unregistered name would show nothing. */
export function registerIcons(): void {
  addIcons({ arrowBackSharp, imagesOutline, cameraOutline, close, logoFacebook });
}
