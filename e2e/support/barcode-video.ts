// Video files for Chromium's fake camera: still frames of real EAN-13 barcodes, rendered with the
// ZXing writer and written as a 4:2:0 Y4M stream (grey picture in the Y plane, neutral chroma).

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { REPO_ROOT } from './stack.ts';

export const CAMERA_DIR = join(REPO_ROOT, 'test-output', 'camera');

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per barcode module. */
const MODULE_PX = 4;
const BAR_HEIGHT = 150;
const FRAMES = 4;

let prepared = false;

function prepareWriter(): void {
  if (prepared) return;
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
  });
  prepared = true;
}

/** The bars of an EAN-13 code, one entry per module: true is a dark bar. */
async function ean13Modules(code: string): Promise<boolean[]> {
  prepareWriter();
  const result = await writeBarcode(code, { format: 'EAN13', withQuietZones: false, withHRT: false });
  if (result.error) throw new Error(`cannot render ${code}: ${result.error}`);
  const { data, width } = result.symbol;
  // A linear code: every row is the same; the first one is enough.
  return Array.from(data.subarray(0, width), (value) => value < 128);
}

/**
 * Writes a Y4M file whose every frame shows the given codes stacked from top to bottom on white
 * (no code at all: a blank frame). Returns the file's absolute path.
 */
export async function writeBarcodeVideo(name: string, codes: readonly string[]): Promise<string> {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const band = HEIGHT / Math.max(codes.length, 1);
  for (const [index, code] of codes.entries()) {
    const modules = await ean13Modules(code);
    const left = Math.floor((WIDTH - modules.length * MODULE_PX) / 2);
    const top = Math.floor(index * band + (band - Math.min(BAR_HEIGHT, band - 40)) / 2);
    const height = Math.min(BAR_HEIGHT, band - 40);
    for (let y = top; y < top + height; y++) {
      for (const [m, dark] of modules.entries()) {
        if (!dark) continue;
        const start = y * WIDTH + left + m * MODULE_PX;
        luma.fill(16, start, start + MODULE_PX);
      }
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [header];
  for (let frame = 0; frame < FRAMES; frame++) parts.push(frameHeader, luma, chroma, chroma);
  const path = join(CAMERA_DIR, `${name}.y4m`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat(parts));
  return path;
}
