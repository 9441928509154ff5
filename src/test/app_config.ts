import { vi } from 'vitest';
import type { JsonMap } from '../models/json';
import { HttpClient } from '../services/http_client';

const CONFIG_PATHS = new Set(['/api/pingpong.json', '/api/launch.json']);

/**
 * Answers the app configuration's two requests with these reminder texts, held until `release`
 * (at once when `held` is false); every other GET goes out as before. `vi.restoreAllMocks` ends it.
 */
export function stubAppConfig(notifyInfo: JsonMap, held = false): { release(): void } {
  let release = () => {};
  const ready = held ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const get = HttpClient.get.bind(HttpClient);
  vi.spyOn(HttpClient, 'get').mockImplementation(async (path, opts) => {
    if (!CONFIG_PATHS.has(path)) return get(path, opts);
    await ready;
    return path === '/api/launch.json'
      ? { notify_info: notifyInfo }
      : { ios_skip: false, app_latest_version: '1.2.0' };
  });
  return { release: () => release() };
}
