import { callApi } from '../core/api';

// Calls of the account pages; each resolves to the reply, or null when the call failed.

export const deleteacarid = (userPhone: string | undefined) =>
  callApi('deleteacarid', { userPhone });

export type PasswordChange = { Oripassword: string; Newpassword: string; AgainNewpassword: string };

export const modpass = (
  resdata: PasswordChange,
  userphone: string | undefined,
  selevalue: unknown,
) => callApi('modpass', { resdata, userphone, selevalue });
