/**
 * The codec worker of uploads: decode, shrink with an averaging filter,
 * encode as JPEG. Only byte arrays cross to and from it.
 */
import type { CompressArgs, CompressReply } from './image_compress';

/** The size an image is shrunk to so that its longer side is at most `maxSide`; null when it fits. */
export function targetSize(w: number, h: number, maxSide: number): { width: number; height: number } | null {
  if (Math.max(w, h) <= maxSide) return null;
  if (w < h) return { width: Math.max(1, Math.round((w * maxSide) / h)), height: maxSide };
  return { width: maxSide, height: Math.max(1, Math.round((h * maxSide) / w)) };
}

/** For each target index, the source cells it covers with their coverage weights (summing to 1). */
function spans(src: number, dst: number): { start: Int32Array; count: Int32Array; weights: Float32Array; stride: number } {
  const scale = src / dst;
  const stride = Math.ceil(scale) + 1;
  const start = new Int32Array(dst);
  const count = new Int32Array(dst);
  const weights = new Float32Array(dst * stride);
  for (let i = 0; i < dst; i++) {
    const a = i * scale;
    const b = Math.min(src, (i + 1) * scale);
    const first = Math.floor(a);
    let n = 0;
    for (let s = first; s < b && n < stride; s++) {
      const cover = Math.min(s + 1, b) - Math.max(s, a);
      if (cover <= 0) continue;
      if (n === 0) start[i] = s;
      weights[i * stride + n] = cover / scale;
      n++;
    }
    count[i] = n;
  }
  return { start, count, weights, stride };
}

/**
 * Shrinks RGBA pixels with an area-averaging (box) filter: each target pixel
 * is the mean of the source pixels that map onto it, partly covered ones by
 * their share. Works row by row, so memory stays near the size of the output.
 */
export function resizeAveraging(
  src: Uint8ClampedArray,
  sw: number,
  sh: number,
  dw: number,
  dh: number,
): Uint8ClampedArray {
  const out = new Uint8ClampedArray(dw * dh * 4);
  const xs = spans(sw, dw);
  const ys = spans(sh, dh);
  const row = new Float32Array(dw * 4);
  const acc = new Float32Array(dw * 4);
  let sy = -1;
  const loadRow = (y: number) => {
    if (y === sy) return;
    sy = y;
    const base = y * sw * 4;
    for (let x = 0; x < dw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const s0 = xs.start[x];
      const n = xs.count[x];
      const wBase = x * xs.stride;
      for (let k = 0; k < n; k++) {
        const w = xs.weights[wBase + k];
        const p = base + (s0 + k) * 4;
        r += src[p] * w;
        g += src[p + 1] * w;
        b += src[p + 2] * w;
        a += src[p + 3] * w;
      }
      const o = x * 4;
      row[o] = r;
      row[o + 1] = g;
      row[o + 2] = b;
      row[o + 3] = a;
    }
  };
  for (let y = 0; y < dh; y++) {
    acc.fill(0);
    const n = ys.count[y];
    for (let k = 0; k < n; k++) {
      loadRow(ys.start[y] + k);
      const w = ys.weights[y * ys.stride + k];
      for (let i = 0; i < acc.length; i++) acc[i] += row[i] * w;
    }
    out.set(acc, y * dw * 4); // Uint8ClampedArray rounds and clamps
  }
  return out;
}

/** The worker routine. Never fails: null means "upload the input as read". */
export async function compress({ bytes, maxSide, quality }: CompressArgs): Promise<Uint8Array | null> {
  try {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    } catch {
      return null; // not an image the codec knows
    }
    const { width: w, height: h } = bitmap;
    const target = targetSize(w, h, maxSide);
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { willReadFrequently: !!target });
    if (!ctx) return null;
    // JPEG has no transparency: transparent parts become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    let result: OffscreenCanvas = canvas;
    if (target) {
      const pixels = resizeAveraging(ctx.getImageData(0, 0, w, h).data, w, h, target.width, target.height);
      canvas.width = 1; // let the full-size pixels go
      result = new OffscreenCanvas(target.width, target.height);
      const small = result.getContext('2d');
      if (!small) return null;
      small.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, target.width, target.height), 0, 0);
    }
    const blob = await result.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    if (jpeg.byteLength === 0) return null;
    // A shrunk image always goes up as the JPEG; one that kept its size only when that saves bytes.
    if (target) return jpeg;
    return jpeg.byteLength < bytes.byteLength ? jpeg : null;
  } catch {
    return null;
  }
}

interface WorkerScope {
  onmessage: ((e: MessageEvent<CompressArgs>) => void) | null;
  postMessage(message: CompressReply, transfer: Transferable[]): void;
}

const scopeClass = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
const isWorker = typeof scopeClass === 'function' && globalThis instanceof scopeClass;
if (isWorker) {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (e) => {
    void compress(e.data).then((out) => scope.postMessage({ bytes: out }, out ? [out.buffer] : []));
  };
}
