// The one-click SDK's records and calls as the vendor defines them: shared by the stand-in and its
// sheet without either importing the other.

export interface ShanyanInitResult { code: number, message: string }

/** iOS answers carry records; a failure adds `errorCode`. */
export interface ShanyanIosResult<D = unknown> {
  code: number
  message: string
  errorCode?: string
  data?: D
}

/** Android answers carry their payload as JSON text in `result`. */
export interface ShanyanAndroidResult { code: number, result: string }

export interface ShanyanPrefetchData { number: string, telecom: string }

export interface PrivacyLink { title: string, url: string }

/** The theme record of the Android authorisation page (texts as the vendor takes them). */
export interface AndroidUiConfig {
  setLogoImgPath?: string
  setFullScreen?: boolean
  setLogoHidden?: boolean
  setLogoOffsetY?: string
  setLogoWidth?: string
  setLogoHeight?: string
  setNumFieldOffsetY?: string
  setNumberSize?: string
  setLogBtnText?: string
  setLogBtnOffsetY?: string
  setPrivacyState?: boolean
  setPrivacyText?: {
    privacyTextOne?: string
    privacyTextTwo?: string
    privacyTextThree?: string
    privacyTextFour?: string
    privacyTextFive?: string
  }
  setAppPrivacyOne?: PrivacyLink
  setAppPrivacyTwo?: PrivacyLink
  setSloganHidden?: string
  setDialogTheme?: { width: string, height: string, marginLeft: string, marginTop: string, isBottom: string }
}

export interface AndroidAuthTheme { uiConfig: AndroidUiConfig }

/** Constraints of one element, relative to the window: centre offsets, insets, size (points). */
export interface IosConstraint {
  width?: number
  height?: number
  top?: number
  bottom?: number
  left?: number
  right?: number
  centerX?: number
  centerY?: number
}

/** The configuration record of the iOS authorisation page. */
export interface IosAuthConfig {
  shouldAutorotate: boolean
  /** 0: portrait only. */
  supportedInterfaceOrientations: number
  navigationBar: { backgroundClear: boolean, closeImage: string, closeOnRight: boolean }
  logoImage: string
  loginButton: { text: string, textColor: string, backgroundColor: string, fontSize: number, cornerRadius: number, borderWidth: number }
  numberFontSize: number
  window: { useWindow: boolean, cornerRadius: number }
  privacy: {
    first: PrivacyLink
    second: PrivacyLink
    textColor: string
    linkColor: string
    fontSize: number
    alignment: 'left' | 'center' | 'right'
    punctuationMarks: boolean
  }
  checkBox: {
    hidden: boolean
    checked: boolean
    size: { width: number, height: number }
    uncheckedImage: string
    checkedImage: string
    alignWithPrivacyText: boolean
  }
  loading: { width: number, height: number, cornerRadius: number }
  portraitLayout: {
    logo: IosConstraint
    number: IosConstraint
    loginButton: IosConstraint
    privacy: IosConstraint
    slogan: IosConstraint
  }
}

type Callback<T> = (result: T) => void

/** The calls of the plugin, both platforms' sets; an app calls the set of the platform it runs on. */
export interface ShanyanModule {
  init: (options: { appid: string }, callback: Callback<ShanyanInitResult>) => void
  // iOS
  preGetPhonenumber: (callback: Callback<ShanyanIosResult<ShanyanPrefetchData>>) => void
  quickAuthLoginWithConfigure: (
    config: IosAuthConfig,
    onOpen: Callback<ShanyanIosResult>,
    onResult: Callback<ShanyanIosResult<{ token: string }>>,
  ) => void
  finishAuthControllerCompletion: (callback: Callback<ShanyanIosResult>) => void
  // Android
  getPhoneInfo: (callback: Callback<ShanyanAndroidResult>) => void
  setAuthThemeConfig: (theme: AndroidAuthTheme, callback: Callback<ShanyanAndroidResult>) => void
  openLoginAuth: (finishOnResult: boolean, onOpen: Callback<ShanyanAndroidResult>, onResult: Callback<ShanyanAndroidResult>) => void
}

/** What the sheet draws: one of the two platform layouts with its theme record. */
export type SheetTheme
  = | { platform: 'android', ui: AndroidUiConfig }
    | { platform: 'ios', config: IosAuthConfig }

export interface SheetState {
  theme: SheetTheme
  number: string
  agreed: boolean
  busy: boolean
  hint: string
}
