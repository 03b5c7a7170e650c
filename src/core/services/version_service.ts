// Whether the server offers a newer version of the app than the one installed.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import {
  asMap,
  boolOrNull,
  intOrNull,
  type JsonMap,
  listOrNull,
  mapOrNull,
  stringOrNull,
} from '@/core/json';
import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import { readAnswer } from '@/core/network/read_answer';
import type { AppInfoSource } from '@/core/platform/app_info';
import { appInfoProvider } from '@/core/platform/app_info_provider';
import { futureProvider } from '@/core/providers';
import { definedOnly, record } from '@/core/records';

export interface VersionInfoFields {
  readonly version: string;
  readonly downloadUrl: string | null;
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly message: string;
  readonly releaseNotes: readonly string[];
}

/** A note's text form: text as it is, numbers in decimal, anything else as JSON. */
function noteText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return String(value);
  }
  return JSON.stringify(value);
}

export class VersionInfo extends record<VersionInfoFields>() {
  /** Reads the whole answer body (no envelope); a member of the wrong type fails it. */
  static fromJson(body: unknown): VersionInfo {
    const map = asMap(body, 'body');
    const latest: JsonMap = mapOrNull(map, 'latest') ?? {};
    // Not used, but a build number that is not an integer means the answer is not what we think.
    intOrNull(latest, 'versionCode');
    return new VersionInfo({
      version: stringOrNull(latest, 'version') ?? '1.0.0',
      downloadUrl: stringOrNull(latest, 'downloadUrl'),
      updateAvailable: boolOrNull(map, 'updateAvailable') ?? false,
      forceUpdate: boolOrNull(map, 'forceUpdate') ?? false,
      message: stringOrNull(map, 'message') ?? '',
      releaseNotes: (listOrNull(latest, 'releaseNotes') ?? []).map(noteText),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      updateAvailable: this.updateAvailable,
      forceUpdate: this.forceUpdate,
      message: this.message,
      latest: {
        version: this.version,
        downloadUrl: this.downloadUrl,
        releaseNotes: [...this.releaseNotes],
      },
    };
  }

  copyWith(changes: Partial<VersionInfoFields>): VersionInfo {
    return new VersionInfo({ ...this, ...definedOnly(changes) });
  }
}

/**
 * The download address when it may be handed to the browser: https with a host, nothing odd in it.
 * Any other address is only shown.
 */
export function openableDownloadUrl(url: string | null): string | null {
  if (url === null) return null;
  return /^https:\/\/[^\s/?#@\\]+(?:[/?#][^\s\\]*)?$/i.test(url) ? url : null;
}

/** Asks the server about the installed version; rejects on any failure. */
export async function checkVersion(
  apiClient: ApiClient,
  appInfo: AppInfoSource,
): Promise<VersionInfo> {
  const installed = await appInfo.read();
  const response = await apiClient.get(ApiEndpoints.versionCheck, {
    queryParameters: {
      platform: 'android',
      version: installed.version,
      versionCode: installed.buildNumber,
    },
  });
  return readAnswer(response, (body) => VersionInfo.fromJson(body));
}

export const versionCheckErrorMessage = '업데이트 확인에 실패했습니다.';

/** One check per visit of the settings screen; discarded when nothing watches it. */
export const versionCheckProvider = futureProvider(
  (ref) => checkVersion(ref.watch(apiClientProvider), ref.watch(appInfoProvider)),
  { name: 'versionCheckProvider', errorMessage: versionCheckErrorMessage },
);
