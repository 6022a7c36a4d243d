import { config } from '@/config'
import loginArt from '@/static/images/login/login-art.svg'

export const LOGIN_LOGO = `${config.staticImageBaseAddress}/login/logo.svg`
export const LOGIN_ART = loginArt
/** What the first screen shows, fetched ahead with the page's code. */
export const LOGIN_PICTURES: readonly string[] = [LOGIN_LOGO, LOGIN_ART]
