/**
 * Saving an image to the device's gallery. On a device the media plugin adds it to the app's album;
 * in a browser the same call downloads the file under its name. Test builds can script it.
 */
import { Capacitor } from '@capacitor/core';
import { testSeams } from '../config';
import { appTitle } from '../l10n/common';

export interface GallerySaver {
  /** Whether the app may add images to the gallery now. */
  mayAdd(): Promise<boolean>;
  /** Asks the user for the right to add images; tells whether it was given. */
  askToAdd(): Promise<boolean>;
  /** Adds image bytes under a file name (no extension: the platform adds one). */
  addImage(bytes: Uint8Array, name: string): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The image type that the bytes start with (PNG or JPEG), PNG when unknown. */
function imageType(bytes: Uint8Array): { mime: string; ext: string } {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { mime: 'image/jpeg', ext: 'jpg' };
  return { mime: 'image/png', ext: 'png' };
}

/** The browser: the image is downloaded, which needs no right. */
const webSaver: GallerySaver = {
  mayAdd: async () => true,
  askToAdd: async () => true,
  async addImage(bytes, name) {
    const { mime, ext } = imageType(bytes);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = `${name}.${ext}`;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy by the next turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};

/**
 * A device: the media plugin saves into an album of the app's own, which needs no storage right on
 * Android; the plugin asks for the add-only right itself on iOS.
 */
const deviceSaver: GallerySaver = {
  mayAdd: async () => true,
  askToAdd: async () => true,
  async addImage(bytes, name) {
    const { Media } = await import('@capacitor-community/media');
    let albumIdentifier: string | undefined;
    if (Capacitor.getPlatform() === 'android') {
      const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === appTitle)?.identifier;
      albumIdentifier = await find();
      if (!albumIdentifier) {
        await Media.createAlbum({ name: appTitle });
        albumIdentifier = await find();
      }
    }
    const { mime } = imageType(bytes);
    await Media.savePhoto({ path: `data:${mime};base64,${base64Of(bytes)}`, albumIdentifier, fileName: name });
  },
};

let scripted: GallerySaver | null = null;

/** The gallery of this platform (or the one a test build scripted). */
export function gallery(): GallerySaver {
  return scripted ?? (Capacitor.isNativePlatform() ? deviceSaver : webSaver);
}

/** Test builds only: replaces the gallery (null restores the real one). */
export function scriptGallery(fake: GallerySaver | null): void {
  if (!testSeams) throw new Error('gallery scripting exists only in test builds');
  scripted = fake;
}
