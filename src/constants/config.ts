import { Os } from '../platform/os';

let userAgent: string | null = null;

/** App-wide constants. */
export const Config = {
  /** "lumivora_" and the operating system's name (android or ios), computed once. */
  get userAgent(): string {
    userAgent ??= `lumivora_${Os.name}`;
    return userAgent;
  },
};
