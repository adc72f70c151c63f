import { describe, isJsonObject, optionalText, textOr } from '../../shared/json/json-readers.ts';

/** The backend's latest published build of the client. */
export interface AppVersionAnswer {
  /** Whole number; 0 when none is published. */
  readonly latestBuild: number;
  readonly latestVersion: string;
  readonly downloadUrl: string;
  /** Trimmed; empty when there are none. */
  readonly releaseNotes: string;
  readonly mandatory: boolean;
}

const RECORD = 'AppVersion';

/**
 * Reads the app-version answer. Every member is optional; a member of the wrong kind (or an answer
 * that is not an object) makes it unreadable, except `mandatory`, where anything but true is false.
 */
export function readAppVersionAnswer(json: unknown): AppVersionAnswer {
  if (!isJsonObject(json)) throw new TypeError(`${RECORD}: expected an object, got ${describe(json)}`);
  return {
    latestBuild: latestBuildOf(json.latestBuild),
    latestVersion: textOr(json, 'latestVersion', '', RECORD),
    downloadUrl: textOr(json, 'downloadUrl', '', RECORD),
    releaseNotes: (optionalText(json, 'releaseNotes', RECORD) ?? '').trim(),
    mandatory: json.mandatory === true,
  };
}

function latestBuildOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${RECORD}.latestBuild: expected a number, got ${describe(value)}`);
  }
  return Math.trunc(value);
}

/** The installed build number as a whole number; anything that is not one counts as 0. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** A prompt is due only for a build strictly newer than the installed one. */
export function isNewerBuild(latestBuild: number, installedBuild: number): boolean {
  return latestBuild > installedBuild;
}
