import Constants from 'expo-constants';
import { bucketAddress, noSlash, pictureBase } from './bucketAddress';
import { defaultOrigin } from './defaultOrigin';

type Extra = Partial<
  Record<
    | 'apiBaseUrl'
    | 'tabIconBaseUrl'
    | 'controlIconBaseUrl'
    | 'profileArtBaseUrl'
    | 'companyArtBaseUrl'
    | 'homeImageBase'
    | 'companyImageBase'
    | 'guideImageBase'
    | 'saleBucketUrl'
    | 'leaseBucketUrl'
    | 'userPhotoBucketUrl'
    | 'propertyBucketUrl'
    | 'identityPassPhrase'
    | 'firmCompanyName'
    | 'firmMobile'
    | 'firmAddress'
    | 'firmLandline'
    | 'firmEmail'
    | 'firmChildrenEmail',
    string
  >
>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** Server base address: scheme, host and port, no final "/". */
export const ApiBaseUrl: string = noSlash(extra.apiBaseUrl || defaultOrigin());

// The stand-in object store lives under /oss/<bucket>/ of the same origin.
const bucket = (setting: string | undefined, name: string) =>
  bucketAddress(setting, ApiBaseUrl, name);

export const TabIconBaseUrl = bucket(extra.tabIconBaseUrl, 'tabicons');
export const ControlIconBaseUrl = bucket(extra.controlIconBaseUrl, 'controlicons');
export const ProfileArtBaseUrl = bucket(extra.profileArtBaseUrl, 'profileart');
export const CompanyArtBaseUrl = bucket(extra.companyArtBaseUrl, 'companyart');

/** Picture buckets of the home page, the company introduction and the buying guide; all the firm's artwork by default. */
export const HomeImageBase = pictureBase(extra.homeImageBase, CompanyArtBaseUrl);
export const CompanyImageBase = pictureBase(extra.companyImageBase, CompanyArtBaseUrl);
export const GuideImageBase = pictureBase(extra.guideImageBase, CompanyArtBaseUrl);

/** Read addresses of the four writable buckets, each ending with "/". */
export const idurl = bucket(extra.saleBucketUrl, 'sale');
export const leasurl = bucket(extra.leaseBucketUrl, 'lease');
export const phurl = bucket(extra.userPhotoBucketUrl, 'userphoto');
export const propertyurl = bucket(extra.propertyBucketUrl, 'property');

/** Bucket names as the storage policy endpoint knows them. */
export type BucketName = 'sale' | 'lease' | 'userphoto' | 'property';

/** Pass phrase of the encrypted identity fields. */
export const IdentityPassPhrase: string = extra.identityPassPhrase ?? '';

// The firm's name and contacts as the privacy text and the company introduction show them;
// the defaults are the stand-in firm's.
export const FirmCompanyName = extra.firmCompanyName || '深圳市托凡房产咨询服务有限公司';
export const FirmMobile = extra.firmMobile || '13510000000';
export const FirmAddress = extra.firmAddress || '深圳市福田区福华三路88号托凡大厦12楼';
export const FirmLandline = extra.firmLandline || '0755-83880000';
export const FirmEmail = extra.firmEmail || 'service@tolvane.cn';
export const FirmChildrenEmail = extra.firmChildrenEmail || 'children@tolvane.cn';
