/** Storage keys of the login state. */
export const USERS_KEY = 'USERS_KEY'
export const USER_INFO_KEY = 'userInfo'
export const SIG_KEY = 'SIG'
