import { callApi } from '../../core/api';

// The administrator's account review; every call carries the session cookie.
export const rnallacar = () => callApi('rnallacar');
export const rnalluser = () => callApi('rnalluser');
export const arccheckin = (phone: string) => callApi('arccheckin', { phone });
export const adoptuser = (phone: string) => callApi('adoptuser', { phone });
