// Addresses of the server's pages, which link to one another.
export const LOGIN_PAGE_PATH = '/voyage-norvak-start';
export const DELETE_ACCOUNT_PATH = '/voyage-account-delete';
export const CONFIRM_PAGE_PATH = '/voyage-confirm';
export const PRIVACY_PATH = '/privacy';
