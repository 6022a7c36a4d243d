// Every address, key and id of an outside service, read from the build environment (.env).
const env = import.meta.env

function read(name: string, fallback = ''): string {
  const value = (env as Record<string, string | undefined>)[name]
  return value === undefined || value === '' ? fallback : value
}

export const config = {
  appName: 'Fenlo',
  appCode: '10001',
  versionName: '1.2.4',
  versionCode: 124,
  /** Milliseconds each HTTP request, upload and download may take. */
  networkTimeout: 60000,
  /** Configuration document naming the server base address (`data.pro_url`). */
  cdnHost: read('VITE_CDN_HOST'),
  /** Static app-configuration document with the customer-service phone. */
  appConfigDocument: read('VITE_APP_CONFIG_DOC'),
  tencentHost: read('VITE_TENCENT_HOST'),
  qqMapKey: read('VITE_QQ_MAP_KEY'),
  staticImageBaseAddress: read('VITE_STATIC_IMAGE_BASE'),
  fileHostBaseAddress: read('VITE_FILE_HOST_BASE'),
  webFormBaseAddress: read('VITE_WEB_FORM_BASE'),
  agreementWebHost: read('VITE_AGREEMENT_WEB_HOST'),
  signKeyEncrypted: read('VITE_SIGN_KEY_ENCRYPTED'),
  signPassphrase: read('VITE_SIGN_PASSPHRASE'),
  shanyanAppIdIos: read('VITE_SHANYAN_APP_ID_IOS'),
  shanyanAppIdAndroid: read('VITE_SHANYAN_APP_ID_ANDROID'),
  /** The carrier's one-click sign-in service (token and number look-up). */
  carrierBaseAddress: read('VITE_CARRIER_BASE'),
  /** The carrier's terms of that service (《认证服务条款》 on the one-click sheet). */
  carrierTermsAddress: read('VITE_CARRIER_TERMS'),
  miniProgramAppId: read('VITE_MINI_PROGRAM_APP_ID'),
  miniProgramScheme: read('VITE_MINI_PROGRAM_SCHEME'),
  geocoderAddress: read('VITE_GEOCODER_URL'),
  geocoderToken: read('VITE_GEOCODER_TOKEN'),
  onlineServiceAddress: read('VITE_ONLINE_SERVICE_ADDRESS'),
  icpFilingQueryAddress: read('VITE_ICP_FILING_QUERY_ADDRESS'),
  icpFilingNumber: read('VITE_ICP_FILING_NUMBER'),
  /** Filing number printed under the consultation variant of the home page. */
  consultIcpFilingNumber: read('VITE_CONSULT_ICP_FILING_NUMBER'),
  lenderName: read('VITE_LENDER_NAME'),
  platformCompany: read('VITE_PLATFORM_COMPANY'),
  demoAccountPhone: read('VITE_DEMO_ACCOUNT_PHONE'),
  demoCard: read('VITE_DEMO_CARD'),
  contractPageImagesFolder: read('VITE_CONTRACT_PAGE_IMAGES_FOLDER'),
  /** The distribution channel the package was built for. */
  defaultChannel: read('VITE_DEFAULT_CHANNEL', 'app-test'),
  /** Sandbox-only helpers; false in a production build. */
  isSandbox: read('VITE_SANDBOX') === 'true',
} as const

export type AppConfig = typeof config
