import { atom } from '../state/shared-values.ts';

/** The environment record: the backend base URL, fixed at build time. */
export interface Env {
  /** An origin without a path, e.g. "https://api.example.com". */
  readonly baseUrl: string;
}

export class NotImplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotImplementedError';
  }
}

/** Set once by `runPosApp` (or a test); never written afterwards. */
export const envOverride = atom<Env | null>(null);
envOverride.debugLabel = 'envOverride';

/** The `Env` of the run. It has no value of its own: it exists only to be overridden at start-up. */
export const envProvider = atom<Env>((get) => {
  const env = get(envOverride);
  if (!env) throw new NotImplementedError('envProvider must be overridden at start-up');
  return env;
});
envProvider.debugLabel = 'envProvider';

/** The base URL this build was made for. */
export function buildTimeEnv(): Env {
  return { baseUrl: __KASSENTO_BASE_URL__ };
}
