/// <reference types="vite/client" />
/**
 * App settings and deployment configuration.
 *
 * The deployment values are read from build-time settings (Vite `VITE_*` variables, see README);
 * each has a default that works against the stand-in platform served by `npm start`.
 */

export const appSettings = {
  name: '鹭汀云管',
  /** The version of these resources: the app's own, or the one a resource package was built as (`npm run package -- --version`). */
  version: import.meta.env?.VITE_APP_VERSION || '2.0.0',
  versionCode: 200,
  entryPage: 'pages/login/login',
  background: '#F8F8F8',
  /** Service requests, uploads and downloads all give up after this long. */
  networkTimeout: 60000,
  /** The installed package starts in this orientation; pages follow the device unless one locks it. */
  startOrientation: 'portrait-primary',
  orientations: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  /**
   * The operating system's prompts when the camera or the photo library is first used for an image
   * upload. They belong in the native projects (iOS Info.plist usage descriptions, Android
   * permission rationale); see the README, "The native apps".
   */
  permissionPrompts: {
    camera: '该应用需要你的相机，以便拍摄图片上传用户头像及设备相关图片',
    photoLibrary: '该应用需要读取你的相册，以便选择图片上传用户头像及设备相关图片',
    photoLibraryAdd: '该应用需要读取你的相册，以便选择图片上传用户头像及设备相关图片',
  },
} as const;

/**
 * The defaults the app and the stand-in platform must agree on: the stand-in accepts this upload key
 * and version key and gives new members this password unless it is set otherwise, as the app sends
 * and shows them unless its build is.
 */
export const StandInDefaults = {
  appKey: 'lt-standin-app-key',
  versionKey: 'LT2024StandIn001',
  memberDefaultPassword: '123456',
} as const;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Outside a Vite build (the native projects' script under tsx) there are no build settings: defaults.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export interface DeploymentConfig {
  /** Service base address; every endpoint path is appended to it. */
  serviceBase: string;
  /** Address of the image-upload service. */
  uploadUrl: string;
  /** Application key sent with every image upload as the form field `AppKey`. */
  appKey: string;
  /** Key of the version service, 16 letters and digits. */
  versionKey: string;
  /** The app's identifier in the platform's app store (iOS update). */
  storeId: string;
  /** Host and path of the web geocoder page that opens postal addresses. */
  geocoderUrl: string;
  /** Initial password that a new member receives (six digits). */
  memberDefaultPassword: string;
  /**
   * The public key that every downloaded resource package must be signed with (ECDSA P-256, base64
   * of its SPKI form). Built in: a package signed by any other key is never installed.
   */
  updatePublicKey: string;
}

export const deployment: DeploymentConfig = {
  serviceBase: setting(env.VITE_SERVICE_BASE, '/api'),
  uploadUrl: setting(env.VITE_UPLOAD_URL, '/upload/img'),
  appKey: setting(env.VITE_APP_KEY, StandInDefaults.appKey),
  versionKey: setting(env.VITE_VERSION_KEY, StandInDefaults.versionKey),
  storeId: setting(env.VITE_STORE_ID, 'id0000000000'),
  geocoderUrl: setting(env.VITE_GEOCODER_URL, 'https://api.map.baidu.com/geocoder'),
  memberDefaultPassword: setting(env.VITE_MEMBER_DEFAULT_PASSWORD, StandInDefaults.memberDefaultPassword),
  // No default of its own: the build always sets it (vite.config.ts), by default to the stand-in's key.
  updatePublicKey: setting(env.VITE_UPDATE_PUBLIC_KEY, ''),
};
