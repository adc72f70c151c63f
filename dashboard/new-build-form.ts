/*
 * Turns the text of a new-build form into a publish request, or into one problem code per faulty
 * field. readBuildDraft goes through the fields in one pass before it answers, so several problems
 * can come back together, and it hands the address to isDownloadUrl. Callers tell the two results
 * apart by which key is present, build or problems.
 */
import { DOWNLOAD_URL_PATTERN } from '../contract/owner-api-constants.ts';
import type { NewBuildRequest } from '../contract/owner-api.ts';

const DOWNLOAD_URL = new RegExp(DOWNLOAD_URL_PATTERN);

export interface BuildDraft {
  version: string;
  build: string;
  releaseNotes: string;
  mandatory: boolean;
  downloadUrl: string;
}

export type BuildField = 'version' | 'build' | 'downloadUrl' | 'releaseNotes';
export type BuildProblems = Partial<Record<BuildField, 'required' | 'invalid' | 'too_long'>>;

/** Only web addresses with a host: the POS opens this address with the platform's default handler. */
export function isDownloadUrl(text: string): boolean {
  if (!DOWNLOAD_URL.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The build to publish, or what is wrong with each field. */
export function readBuildDraft(draft: BuildDraft): { build: NewBuildRequest } | { problems: BuildProblems } {
  const problems: BuildProblems = {};
  const version = draft.version.trim();
  if (version === '') problems.version = 'required';
  else if (version.length > 64) problems.version = 'too_long';
  const build = draft.build.trim();
  // The digit test runs before Number, which alone would also accept '1e5' or '0x10'. '007'
  // becomes 7; '12a' becomes NaN and is refused below.
  const number = /^[0-9]{1,10}$/.test(build) ? Number(build) : NaN;
  if (build === '') problems.build = 'required';
  else if (!Number.isInteger(number) || number < 1 || number > 2_000_000_000) problems.build = 'invalid';
  const url = draft.downloadUrl.trim();
  if (url === '') problems.downloadUrl = 'required';
  else if (url.length > 2000 || !isDownloadUrl(url)) problems.downloadUrl = 'invalid';
  // Measured as typed, before the trim further down, so surrounding spaces count towards the 4000.
  if (draft.releaseNotes.length > 4000) problems.releaseNotes = 'too_long';
  if (Object.keys(problems).length > 0) return { problems };
  return {
    build: { version, build: number, downloadUrl: url, releaseNotes: draft.releaseNotes.trim(), mandatory: draft.mandatory },
  };
}
