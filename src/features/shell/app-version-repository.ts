import type { AxiosInstance } from 'axios';
import { atom } from '../../shared/state/shared-values.ts';
import { ApiEndpoints } from '../../core/api/api-endpoints.ts';
import { dioProvider } from '../../core/api/dio-provider.ts';
import { readAppVersionAnswer, type AppVersionAnswer } from './app-version-reader.ts';

/** The platform name the backend publishes this client's builds under. */
export const UPDATE_PLATFORM = 'pos-android';

/** Asks the backend for the latest published build of this client. */
export class AppVersionRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async latest(): Promise<AppVersionAnswer> {
    const answer = await this.dio.get<unknown>(ApiEndpoints.appVersion, { params: { platform: UPDATE_PLATFORM } });
    return readAppVersionAnswer(answer.data);
  }
}

/** The `AppVersionRepository` over the run's HTTP client. */
export const appVersionRepositoryProvider = atom((get) => new AppVersionRepository(get(dioProvider)));
appVersionRepositoryProvider.debugLabel = 'appVersionRepositoryProvider';
