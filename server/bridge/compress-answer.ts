import negotiate from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/** Below this the encoding's framing eats most of the saving. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** The preferred first. */
const ENCODINGS = ['br', 'gzip'] as const;
export type AnswerEncoding = (typeof ENCODINGS)[number];

/** Up to this size compressing in place is quicker than the hop to the thread pool. */
const IN_PLACE_LIMIT_BYTES = 64 * 1024;

// Every answer is compressed anew, so fast levels: brotli 4 is within a few per cent of gzip's
// size at a fraction of brotli 11's time.
const brotliOptions = (body: Buffer) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});
const GZIP_OPTIONS = { level: 6 };

const encoders: Record<AnswerEncoding, (body: Buffer) => Buffer | Promise<Buffer>> = {
  br: (body) =>
    body.length <= IN_PLACE_LIMIT_BYTES
      ? brotliCompressSync(body, brotliOptions(body))
      : promisify(brotliCompress)(body, brotliOptions(body)),
  gzip: (body) => (body.length <= IN_PLACE_LIMIT_BYTES ? gzipSync(body, GZIP_OPTIONS) : promisify(gzip)(body, GZIP_OPTIONS)),
};

export interface CompressedAnswer {
  body: Buffer;
  /** Null when the body goes out as it is. */
  encoding: AnswerEncoding | null;
}

/**
 * The body in the encoding the caller prefers of those it accepts (`Accept-Encoding`), or as it
 * is when it is small, nothing is accepted, or compression fails.
 */
export async function compressAnswer(body: Buffer, acceptEncoding: string | undefined): Promise<CompressedAnswer> {
  if (body.length < COMPRESS_THRESHOLD_BYTES) return { body, encoding: null };
  const encoding = negotiate(acceptEncoding ?? '', [...ENCODINGS]) as AnswerEncoding | null;
  if (encoding === null) return { body, encoding: null };
  try {
    return { body: await encoders[encoding](body), encoding };
  } catch {
    return { body, encoding: null };
  }
}
