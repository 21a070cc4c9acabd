/** Pictures of the Packs side and the texture editor: the shared picture functions over straight RGBA bytes. */
import type { RgbaImage } from '../../../shared/common/png/png.js';

/** A picture: width x height texels of 4 bytes (R, G, B, A, straight alpha), rows from the top. */
export type Picture = RgbaImage;

export { blankPicture, copyPicture, cropPicture, putPicture, sameBytes, type Rect } from '../../../shared/common/picture.js';
