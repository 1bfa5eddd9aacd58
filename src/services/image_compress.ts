/**
 * Every image we upload is shrunk to at most 1600 pixels on its longer side
 * and re-encoded as JPEG at quality 80, on a background worker so the UI
 * never waits for the codec.
 */

/** What goes to the worker. */
export interface CompressArgs {
  bytes: Uint8Array;
  maxSide: number;
  quality: number;
}

/** What comes back: the bytes to upload, or null to upload the input as read. */
export interface CompressReply {
  bytes: Uint8Array | null;
}

export const uploadMaxSide = 1600;
export const uploadJpegQuality = 80;

/** The upload file name for a picked file: its name with ".jpg" in place of the last extension. */
export function jpegFileName(name: string): string {
  const n = name.trim();
  if (n === '') return 'image.jpg';
  const dot = n.lastIndexOf('.');
  return `${dot > 0 ? n.slice(0, dot) : n}.jpg`;
}

function startWorker(): Worker | null {
  try {
    if (typeof Worker === 'undefined') return null;
    return new Worker(new URL('./image_compress.worker.ts', import.meta.url), { type: 'module', name: 'image-compress' });
  } catch {
    return null;
  }
}

/** The bytes to upload for one image. Never fails: on any trouble the input goes up as read. */
export function compressImageForUpload(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.byteLength === 0) return Promise.resolve(bytes);
  const worker = startWorker();
  if (!worker) return Promise.resolve(bytes);
  return new Promise<Uint8Array>((resolve) => {
    const done = (out: Uint8Array | null) => {
      worker.terminate();
      resolve(out && out.byteLength > 0 ? out : bytes);
    };
    worker.onmessage = (e: MessageEvent<CompressReply>) => done(e.data?.bytes instanceof Uint8Array ? e.data.bytes : null);
    worker.onerror = () => done(null);
    worker.onmessageerror = () => done(null);
    // The worker gets its own copy: the caller's bytes stay usable as the fallback.
    const copy = bytes.slice();
    const args: CompressArgs = { bytes: copy, maxSide: uploadMaxSide, quality: uploadJpegQuality };
    try {
      worker.postMessage(args, [copy.buffer]);
    } catch {
      done(null);
    }
  });
}
