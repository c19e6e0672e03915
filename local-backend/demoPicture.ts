import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The storage key of the demo farm's photo record, as the image storage holds it. */
export const DEMO_PICTURE_KEY = 'uploads/demo-greenhouse-tomatoes.jpg';

/** The demo photo (our own drawing of the greenhouse tomatoes), as the image stand-in serves it. */
export function demoPictureObject(): { key: string; contentType: string; body: Buffer } {
  return {
    key: DEMO_PICTURE_KEY,
    contentType: 'image/jpeg',
    body: readFileSync(join(__dirname, 'pictures', 'demo-greenhouse-tomatoes.jpg')),
  };
}
