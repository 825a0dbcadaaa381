import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment. An unset address falls back, at run
// time, to the origin the app was served from (web) or the local stand-in (native).
const env = (name: string): string => process.env[name] ?? '';

const config: ExpoConfig = {
  name: 'tlvapp',
  slug: 'tlvapp',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tlvapp.app',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    // lang: browsers pick Simplified Chinese glyph forms and fonts for the page.
    lang: 'zh-CN',
    // The page's summary in search results and shared links.
    description: '深圳二手房交易手续办理：出售与出租房源、交易税费与流程，交易进度随时查看。',
  },
  extra: {
    apiBaseUrl: env('TLV_API_BASE_URL'),
    tabIconBaseUrl: env('TLV_TAB_ICON_BASE_URL'),
    controlIconBaseUrl: env('TLV_CONTROL_ICON_BASE_URL'),
    profileArtBaseUrl: env('TLV_PROFILE_ART_BASE_URL'),
    companyArtBaseUrl: env('TLV_COMPANY_ART_BASE_URL'),
    homeImageBase: env('TLV_HOME_IMAGE_BASE_URL'),
    companyImageBase: env('TLV_COMPANY_IMAGE_BASE_URL'),
    guideImageBase: env('TLV_GUIDE_IMAGE_BASE_URL'),
    saleBucketUrl: env('TLV_SALE_BUCKET_URL'),
    leaseBucketUrl: env('TLV_LEASE_BUCKET_URL'),
    userPhotoBucketUrl: env('TLV_USER_PHOTO_BUCKET_URL'),
    propertyBucketUrl: env('TLV_PROPERTY_BUCKET_URL'),
    identityPassPhrase: env('TLV_IDENTITY_PASS_PHRASE'),
    firmCompanyName: env('TLV_FIRM_COMPANY_NAME'),
    firmMobile: env('TLV_FIRM_MOBILE'),
    firmAddress: env('TLV_FIRM_ADDRESS'),
    firmLandline: env('TLV_FIRM_LANDLINE'),
    firmEmail: env('TLV_FIRM_EMAIL'),
    firmChildrenEmail: env('TLV_FIRM_CHILDREN_EMAIL'),
  },
};

export default config;
