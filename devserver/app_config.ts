// Subsystem 1's configuration endpoints and the content check.
import { ApiFailure } from './envelope';
import { serverDay } from './clock';
import type { Route } from './route';

// "version" is not in the seed (the app puts in its own); a test may set one to see it replaced.
const CONFIG_KEYS = [
  'ios_skip',
  'version',
  'app_latest_version',
  'app_preview',
  'plan_preview',
  'notify_info',
];
const LAUNCH_KEYS = ['app_preview', 'plan_preview', 'notify_info'];

function pick(source: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) if (k in source) out[k] = structuredClone(source[k]);
  return out;
}

export const configRoutes: Route[] = [
  { method: 'GET', path: '/api/pingpong.json', handle: (ctx) => pick(ctx.state.config, CONFIG_KEYS) },
  { method: 'GET', path: '/api/launch.json', handle: (ctx) => pick(ctx.state.config, LAUNCH_KEYS) },
  {
    method: 'GET',
    path: '/api/pingpong',
    handle: (ctx) => {
      const raw = ctx.query.get('last_updated_at') ?? '';
      if (!/^\d+$/.test(raw)) throw new ApiFailure(1005, '参数错误');
      const last = Number(raw);
      const { state } = ctx;
      const now = state.clock.now();
      const update = state.forceUpdate || last < state.contentChangedAt || serverDay(last) !== serverDay(now);
      if (update) state.forceUpdate = false;
      return { ...pick(state.config, CONFIG_KEYS), update };
    },
  },
];
