import { navigatorContext } from '../../view_model/provider/provider_manager';

/** Image assets by language (remote pictures: `network_image.tsx`). */
export class ImageHelper {
  /** "assets/images[_en]/<name>": only the language code counts. */
  static imageRes(name: string): string {
    const english = navigatorContext.locale?.languageCode === 'en';
    return `assets/images${english ? '_en' : ''}/${name}`;
  }
}
