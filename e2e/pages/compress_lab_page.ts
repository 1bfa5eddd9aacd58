// A test page around the upload compression: it makes test images in the
// browser, runs them through the worker and reports what came out.
import { compressImageForUpload } from '../../src/services/image_compress';

export interface CaseReport {
  inLength: number;
  outLength: number;
  sameBytes: boolean;
  jpeg: boolean;
  width: number | null;
  height: number | null;
  /** Mean and standard deviation of the output's red channel (when it decodes). */
  mean: number | null;
  stdDev: number | null;
}

type Painter = (data: Uint8ClampedArray, w: number, h: number) => void;

const painters: Record<string, Painter> = {
  noise(data) {
    const rnd = new Uint32Array(data.length / 4);
    for (let i = 0; i < rnd.length; i += 16384) crypto.getRandomValues(rnd.subarray(i, i + 16384));
    for (let i = 0; i < rnd.length; i++) {
      const v = rnd[i];
      data.set([v & 255, (v >> 8) & 255, (v >> 16) & 255, 255], i * 4);
    }
  },
  flat(data) {
    for (let i = 0; i < data.length; i += 4) data.set([40, 120, 200, 255], i);
  },
  stripes(data, w) {
    // one-pixel black and white columns: averaging gives grey, picking gives black or white
    for (let i = 0; i < data.length; i += 4) {
      const v = ((i / 4) % w) % 2 ? 255 : 0;
      data.set([v, v, v, 255], i);
    }
  },
  photo(data, w, h) {
    // smooth light, a few soft shapes and a little grain, like a photograph
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
    const blobs = Array.from({ length: 12 }, () => [rand() * w, rand() * h, 80 + rand() * 600, rand() * 255]);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let r = (x / w) * 180 + 40;
        let g = (y / h) * 160 + 50;
        const b = 120 + 60 * Math.sin(x / 300 + y / 500);
        for (const [cx, cy, rad, hue] of blobs) {
          const d = Math.hypot(x - cx, y - cy);
          if (d < rad) {
            const t = 1 - d / rad;
            r += t * (hue - r) * 0.6;
            g += t * (255 - hue - g) * 0.4;
          }
        }
        const grain = (rand() - 0.5) * 18;
        const i = (y * w + x) * 4;
        data[i] = r + grain;
        data[i + 1] = g + grain;
        data[i + 2] = b + grain;
        data[i + 3] = 255;
      }
    }
  },
};

async function makeImage(kind: string, w: number, h: number, type: string, quality?: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(w, h);
  painters[kind](img.data, w, h);
  ctx.putImageData(img, 0, 0);
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  let c = 0xffffffff;
  for (let i = 4; i < 8 + data.length; i++) c = crcTable[(c ^ out[i]) & 0xff] ^ (c >>> 8);
  view.setUint32(8 + data.length, (c ^ 0xffffffff) >>> 0);
  return out;
}

/** A one-bit grey PNG of an 8-pixel checkerboard: a tiny file of a big, busy picture. */
async function tinyCheckerPng(w: number, h: number): Promise<Uint8Array> {
  const rowBytes = Math.ceil(w / 8);
  const raw = new Uint8Array((rowBytes + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (((x >> 3) + (y >> 3)) % 2) raw[y * (rowBytes + 1) + 1 + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  const z = new Uint8Array(await new Response(new Blob([raw]).stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer());
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, w);
  new DataView(ihdr.buffer).setUint32(4, h);
  ihdr[8] = 1; // bit depth
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', ihdr), pngChunk('IDAT', z), pngChunk('IEND', new Uint8Array(0))];
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}

async function describe(input: Uint8Array, out: Uint8Array): Promise<CaseReport> {
  const same = input.byteLength === out.byteLength && input.every((b, i) => b === out[i]);
  let width: number | null = null;
  let height: number | null = null;
  let mean: number | null = null;
  let stdDev: number | null = null;
  try {
    const bmp = await createImageBitmap(new Blob([out as BlobPart]));
    width = bmp.width;
    height = bmp.height;
    const c = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
    c.drawImage(bmp, 0, 0);
    const d = c.getImageData(0, 0, bmp.width, bmp.height).data;
    let sum = 0;
    let sq = 0;
    const n = d.length / 4;
    for (let i = 0; i < d.length; i += 4) {
      sum += d[i];
      sq += d[i] * d[i];
    }
    mean = sum / n;
    stdDev = Math.sqrt(Math.max(0, sq / n - mean * mean));
  } catch {
    // not decodable: no dimensions
  }
  return {
    inLength: input.byteLength,
    outLength: out.byteLength,
    sameBytes: same,
    jpeg: out[0] === 0xff && out[1] === 0xd8 && out[2] === 0xff,
    width,
    height,
    mean,
    stdDev,
  };
}

const lab = {
  /** Makes an image ("noise", "flat", "stripes" or "photo") and compresses it. */
  async image(kind: string, w: number, h: number, type = 'image/png', quality?: number): Promise<CaseReport> {
    const input = await makeImage(kind, w, h, type, quality);
    return describe(input, await compressImageForUpload(input));
  },
  /** Compresses a tiny one-bit PNG of a big checkerboard. */
  async tinyPng(w: number, h: number): Promise<CaseReport> {
    const input = await tinyCheckerPng(w, h);
    return describe(input, await compressImageForUpload(input));
  },
  /** Compresses bytes that are no image. */
  async garbage(length: number): Promise<CaseReport> {
    const input = crypto.getRandomValues(new Uint8Array(length));
    return describe(input, await compressImageForUpload(input));
  },
  /**
   * Compresses a photo-like image and watches the main thread meanwhile: the
   * time the compression takes, and the longest stretch the page could not
   * run a task (long tasks as the browser reports them, or gaps between ticks).
   */
  async bench(w: number, h: number): Promise<{ compressMs: number; longestMainTaskMs: number; outLength: number }> {
    const input = await makeImage('photo', w, h, 'image/jpeg', 0.92);
    await new Promise((r) => setTimeout(r, 50));
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    try {
      observer.observe({ type: 'longtask', buffered: false });
    } catch {
      // no long-task reports here: the ticks below still measure
    }
    let running = true;
    let last = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) setTimeout(() => channel.port2.postMessage(0), 1);
    };
    channel.port2.postMessage(0);
    const t0 = performance.now();
    const out = await compressImageForUpload(input);
    const compressMs = performance.now() - t0;
    running = false;
    await new Promise((r) => setTimeout(r, 20));
    observer.disconnect();
    channel.port1.close();
    return { compressMs, longestMainTaskMs: longest, outLength: out.byteLength };
  },
};

(window as unknown as { compressLab: typeof lab }).compressLab = lab;
document.body.dataset.ready = '1';
