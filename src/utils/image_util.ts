const ASSET_DIR = 'assets/images/';
const IMAGE_ENDINGS = ['.png', '.jpg', '.webp', '.gif'];

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class ImageUtil {
  /** An asset path as it is; a bare name becomes "assets/images/NAME.png". */
  static getImagePath(name: string): string {
    if (name.startsWith(ASSET_DIR) && IMAGE_ENDINGS.some((e) => name.includes(e))) return name;
    return `${ASSET_DIR}${name}.png`;
  }
}
