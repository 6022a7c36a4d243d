# The native app's web part is served from the phone itself (https://localhost, capacitor://localhost),
# so every service address is absolute: on the app server named by APP_SERVER (`npm run build:app`).
# Values here win over .env for that build; the environment and .env.app.local win over both.
VITE_CDN_HOST=${VITE_APP_SERVER}/cdn/app-config.json
VITE_APP_CONFIG_DOC=${VITE_APP_SERVER}/oss/app-info.json
VITE_TENCENT_HOST=${VITE_APP_SERVER}/tencent
VITE_STATIC_IMAGE_BASE=${VITE_APP_SERVER}/static-images
VITE_FILE_HOST_BASE=${VITE_APP_SERVER}/files
VITE_WEB_FORM_BASE=${VITE_APP_SERVER}/webform
VITE_CARRIER_BASE=${VITE_APP_SERVER}/carrier
VITE_CARRIER_TERMS=${VITE_APP_SERVER}/carrier/terms
VITE_GEOCODER_URL=${VITE_APP_SERVER}/tianditu/geocoder
VITE_ONLINE_SERVICE_ADDRESS=${VITE_APP_SERVER}/support/chat
VITE_CONTRACT_PAGE_IMAGES_FOLDER=${VITE_APP_SERVER}/static-images/contract
VITE_SANDBOX=false
