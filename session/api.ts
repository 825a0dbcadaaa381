import { callApi } from '../core/api';
import type { UserRecord } from '../core/store';

// Calls of the session screens; each resolves to the reply, or null when the call failed.

export const rncheckid = (body: { UserPhone?: string; Loginstate?: string }) =>
  callApi('rncheckid', body);

export const checkin = (body: { UserPhone: string; PassWord: string }) => callApi('checkin', body);

export const logout = () => callApi('logout');

export const logingetcode = (uphone: string) => callApi('logingetcode', { uphone });

export const codecheckin = (body: { UserPhone: string; Userid: string; Codenum: string }) =>
  callApi('codecheckin', body);

export const getcode = (uphone: string) => callApi('getcode', { uphone });

export type NewAccount = {
  UserPhone: string;
  PassWord: string;
  SurName: string;
  Gender: number;
  Selevalue: string;
  Coderss: string;
};

// The server reads the members in this order.
export const adduser = (a: NewAccount) =>
  callApi('adduser', {
    UserPhone: a.UserPhone,
    PassWord: a.PassWord,
    SurName: a.SurName,
    Gender: a.Gender,
    Selevalue: a.Selevalue,
    Coderss: a.Coderss,
  });

export type { UserRecord };
