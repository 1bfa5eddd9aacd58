/**
 * Picking several images from the gallery. On a device it is the Capacitor camera plugin's gallery
 * picker; in a browser a file input that accepts only images. Cancelling gives an empty list.
 */
import { Capacitor } from '@capacitor/core';

/** One picked image: its file name (the last segment of its path) and a way to read its bytes. */
export interface PickedFile {
  readonly name: string;
  read(): Promise<Uint8Array>;
}

export type GalleryBackend = () => Promise<PickedFile[]>;

/** The last segment of a path or address when split at "/". */
export function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

/** A file chosen in the browser, as a picked file. */
export function fromBrowserFile(file: File): PickedFile {
  return {
    name: lastSegment(file.name),
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

function browserPicker(): Promise<PickedFile[]> {
  if (typeof document === 'undefined') return Promise.resolve([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    let settled = false;
    const finish = (files: PickedFile[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      // The dialog's filter can be switched off by the user: what is not a picture is told apart by
      // its bytes where it is read, and refused there with a word.
      finish([...(input.files ?? [])].map(fromBrowserFile));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

async function devicePicker(): Promise<PickedFile[]> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  let results;
  try {
    ({ results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true }));
  } catch {
    // closing the picker is reported as a failure
    return [];
  }
  return results.flatMap((r) => {
    const address = r.webPath ?? '';
    if (address === '') return [];
    return [
      {
        name: lastSegment(r.uri ?? address),
        read: async () => new Uint8Array(await (await fetch(address)).arrayBuffer()),
      },
    ];
  });
}

let backend: GalleryBackend | null = null;

/** Lets the member pick several images; an empty list when they cancel. Never fails. */
export async function pickImages(): Promise<PickedFile[]> {
  const pick = backend ?? (Capacitor.isNativePlatform() ? devicePicker : browserPicker);
  try {
    return await pick();
  } catch {
    return [];
  }
}

/** Tests: replaces the picker (null restores the platform's). */
export function setGalleryBackend(fake: GalleryBackend | null): void {
  backend = fake;
}
