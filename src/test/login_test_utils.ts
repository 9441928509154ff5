import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { User } from '../models/user';
import { TransportError } from '../services/transport_error';
import type { LoginState } from '../states/login_state';

/** A user as the server sends it; `todayDate` in seconds. */
export function makeUser(todayDate: number, changes: Record<string, unknown> = {}): User {
  return User.fromJson({
    nick_name: '小明',
    avatar_url: 'https://content.invalid/avatar/a1.jpg',
    today_date: todayDate,
    service_status: { daily_read_2: 1 },
    app_info: { word_scanning_complete_points: 5, daily_read_complete_points: 10 },
    settings: null,
    learning_info: { learned_points: 3, learned_days: 2 },
    mbti_avatar: 'a1',
    ...changes,
  });
}

/** Local wall-clock instant in ms, so cases hold in any time zone. */
export function localTime(h: number, m: number, s: number): number {
  return new Date(2025, 2, 10, h, m, s).getTime();
}

/** What the HTTP client throws for an answer with a non-zero envelope code. */
export function serverError(code: number, msg: string): TransportError {
  return new TransportError('response', { response: { status: 200, data: { code, msg, data: null } } });
}

/** A stand-in user for login services that are mocked whole. */
export const demoUser = { nickName: 'demo' } as unknown as Parameters<typeof LoginState.success>[0];

/** Runs the fake timers `ms` on, inside act. */
export async function flushTimers(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Types `value` into the input with `testId`. */
export function typeInto(testId: string, value: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}
