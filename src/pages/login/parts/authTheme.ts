import type { AndroidAuthTheme, IosAuthConfig, PrivacyLink } from '@/shell/plugins/shanyan'
import { config } from '@/config'

// The sheet's small texts and its button label sit on these, so they take the darker text blue and
// grey that reach 4.5:1 (the brand #217AFE reaches 3.97:1 with white).
export const THEME_BLUE = '#1565D8'
const TIP_GREY = '#686E77'

/** Success codes of the number pre-fetch: the SDKs of the two platforms differ. */
export const PREFETCH_OK = { ios: 1000, android: 1022 } as const
/** Result code of a completed Android authorisation. */
export const ANDROID_AUTH_OK = 1000
/** iOS result code for a page the user closed: the SDK has closed it already. */
export const IOS_USER_CLOSED = 1011

/** The agreement page of the web deployment, as the SDK's authorisation page links it. */
export function agreementAddress(key: 'register' | 'privacy', title: string): string {
  const query = new URLSearchParams({ key, title, appCode: config.appCode }).toString()
  return `${config.agreementWebHost.replace(/\/+$/, '')}/#/pages/privacy/index?${query}`
}

export function agreementLinks(): { register: PrivacyLink, privacy: PrivacyLink } {
  return {
    register: { title: '用户注册协议', url: agreementAddress('register', '用户注册协议') },
    privacy: { title: '隐私协议', url: agreementAddress('privacy', '隐私协议') },
  }
}

/** The app id of the one-click SDK for the system platform; none on any other platform. */
export function shanyanAppId(platform: string | undefined): string {
  if (platform === 'ios')
    return config.shanyanAppIdIos
  if (platform === 'android')
    return config.shanyanAppIdAndroid
  return ''
}

/** Scale of the iOS layout: the screen's logical width against 375, never above 1. */
export function iosScale(screenWidth: number): number {
  if (!Number.isFinite(screenWidth) || screenWidth <= 0)
    return 1
  return Math.min(1, screenWidth / 375)
}

export function androidAuthTheme(): AndroidAuthTheme {
  const { register, privacy } = agreementLinks()
  return {
    uiConfig: {
      setLogoImgPath: '/static/logo.png',
      setFullScreen: false,
      setLogoHidden: true,
      setLogoOffsetY: '15',
      setLogoWidth: '110',
      setLogoHeight: '60',
      setNumFieldOffsetY: '80',
      setNumberSize: '20',
      setLogBtnText: '本机号码免密登录',
      setLogBtnOffsetY: '140',
      setPrivacyState: false,
      setPrivacyText: { privacyTextOne: '登录即同意', privacyTextTwo: '、', privacyTextThree: '和', privacyTextFive: '并授权登录' },
      setAppPrivacyOne: register,
      setAppPrivacyTwo: privacy,
      setSloganHidden: 'true',
      setDialogTheme: { width: '300', height: '400', marginLeft: '0', marginTop: '0', isBottom: 'false' },
    },
  }
}

export function iosAuthConfig(s: number): IosAuthConfig {
  const { register, privacy } = agreementLinks()
  return {
    shouldAutorotate: false,
    supportedInterfaceOrientations: 0,
    navigationBar: { backgroundClear: true, closeImage: 'static/img/close-white.png', closeOnRight: true },
    logoImage: 'static/logo.png',
    loginButton: { text: '本机号一键登录', textColor: '#FFFFFF', backgroundColor: THEME_BLUE, fontSize: 15 * s, cornerRadius: 10, borderWidth: 0.5 },
    numberFontSize: 24 * s,
    window: { useWindow: true, cornerRadius: 20 },
    privacy: {
      first: { title: '《用户注册协议》', url: register.url },
      second: { title: '《隐私协议》', url: privacy.url },
      textColor: TIP_GREY,
      linkColor: THEME_BLUE,
      fontSize: 12, // never below 12 px, however narrow the screen
      alignment: 'left',
      punctuationMarks: true,
    },
    checkBox: {
      hidden: false,
      checked: false,
      size: { width: 30 * s, height: 30 * s },
      uncheckedImage: 'static/images/no-check.png',
      checkedImage: 'static/images/checked.png',
      alignWithPrivacyText: true,
    },
    loading: { width: 50, height: 50, cornerRadius: 5 },
    portraitLayout: {
      logo: { width: 80 * s, height: 80 * s, centerX: 0, top: 240 * s },
      number: { centerY: -20 * s, height: 20 * s, left: 50 * s, right: -50 * s },
      loginButton: { centerY: -20 * s + 10 * s * s + 50 * s, height: 50 * s, left: 70 * s, right: -70 * s },
      privacy: { left: 40 * s, right: -40 * s, bottom: -100 * s, height: 45 * s },
      slogan: { left: 0, right: 0, height: 15 * s, bottom: -145 * s },
    },
  }
}
