/**
 * Picking one image from the gallery: a file input that accepts only images (the system's photo
 * picker on a device's web view, the file chooser in a browser). Cancelling gives null. Test builds
 * can script it.
 */
import { testSeams } from '../config';

export interface PickedImage {
  /** The picked file's path or name, as the platform gives it. */
  readonly path: string;
  /** The file's bytes. */
  bytes(): Promise<Uint8Array>;
}

export type ImagePickerBackend = () => Promise<PickedImage | null>;

function fromFile(file: File): PickedImage {
  return { path: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

function fileInputPick(): Promise<PickedImage | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file ? fromFile(file) : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

let backend: ImagePickerBackend = fileInputPick;

/** Lets the user pick one image; null when nothing was picked. */
export async function pickImage(): Promise<PickedImage | null> {
  return backend();
}

/** Test builds only: replaces the picker (null restores the real one). */
export function scriptImagePicker(fake: ImagePickerBackend | null): void {
  if (!testSeams) throw new Error('image picker scripting exists only in test builds');
  backend = fake ?? fileInputPick;
}
