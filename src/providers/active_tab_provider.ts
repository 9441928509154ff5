import { atom } from 'jotai';

/** The selected tab of the home shell (0 to 3). Jotai only notifies when the value changes. */
export const activeTabProvider = atom(0);
