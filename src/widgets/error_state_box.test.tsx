/*
 * Checks which text the failure panel shows and what its retry button sets off. The login sheet is
 * replaced by a mock, so the tests only see whether it was asked to open and with which callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomError } from '../constants/error';
import { openLogin } from './login_entry';
import { ErrorStateBox } from './error_state_box';

// Vitest hoists this call above the imports, so the panel and this test share the same mocked
// `openLogin`.
vi.mock('./login_entry', () => ({ openLogin: vi.fn() }));

describe('ErrorStateBox', () => {
  // The mock lives for the whole module; uncleared calls would leak into the "not called" check.
  beforeEach(() => vi.mocked(openLogin).mockClear());

  it('shows the error text and no button without onRetry', () => {
    render(<ErrorStateBox error={new CustomError('加载失败')} />);
    expect(screen.getByTestId('error-state-text')).toHaveTextContent('加载失败');
    expect(screen.queryByTestId('error-retry')).toBeNull();
  });

  it('falls back to the given message for an unknown error', () => {
    render(<ErrorStateBox error={new Error('boom')} message="获取课程出错" />);
    expect(screen.getByTestId('error-state-text')).toHaveTextContent('获取课程出错');
  });

  it('retries at once without opening the login sheet', () => {
    const onRetry = vi.fn();
    render(<ErrorStateBox error={new CustomError('加载失败')} onRetry={onRetry} />);
    expect(screen.getByTestId('error-retry')).toHaveTextContent('重试');
    fireEvent.click(screen.getByTestId('error-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('after an expired login opens the login sheet with the retry and retries at once', () => {
    const onRetry = vi.fn();
    render(<ErrorStateBox error={new CustomError('登录信息过期，请重新登录。')} onRetry={onRetry} />);
    fireEvent.click(screen.getByTestId('error-retry'));
    // The same callback serves twice: now, and again once the login succeeds.
    expect(openLogin).toHaveBeenCalledWith({ onLogin: onRetry });
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
