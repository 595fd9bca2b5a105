import { KoBase } from '../../../core/state/KoBase';

/** A cover path on the resource server, or a full address kept as it is. */
export function absoluteImageUrl(image: string): string {
  return image.startsWith('http') ? image : `${KoBase.appConfig.res_server}${image}`;
}
