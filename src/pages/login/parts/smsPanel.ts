/** The SMS panel's code: not on the login page's first screen, so fetched when first needed or ahead. */
export const loadSmsPanel = () => import('./loginSMS.vue')
