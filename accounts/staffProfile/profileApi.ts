import { callApi, type FormParts } from '../../core/api';

/** The profile hand-in: text parts in the order the server reads them. */
export const updateuser = (parts: FormParts) => callApi('updateuser', parts);
export const deleteuserid = (userPhone: string) => callApi('deleteuserid', { userPhone });
