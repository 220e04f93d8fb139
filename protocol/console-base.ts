/** Where the operator console lives: its pages and its files are served under this address. */
export const CONSOLE_BASE = '/admin/'
