import { callApi } from '../../core/api';

// Calls of the staff cards and their hosts; each resolves to the reply, or null when the call failed.
// The server reads the members in the order written here; unset ones are left out.

export const usedetails = (phone: string | undefined) => callApi('usedetails', { phone });

export type ChooseRequest = {
  userphone: string | undefined;
  surName: string | undefined;
  gender: unknown;
  agenaphone: string | undefined;
  selevalue: unknown;
  loginstate: string | undefined;
  prdata?: unknown;
  cidata?: unknown;
};

export const addagena = (r: ChooseRequest) =>
  callApi('addagena', {
    userphone: r.userphone,
    surName: r.surName,
    gender: r.gender,
    agenaphone: r.agenaphone,
    selevalue: r.selevalue,
    loginstate: r.loginstate,
    prdata: r.prdata,
    cidata: r.cidata,
  });

export type ChangeRequest = {
  userphone: string | undefined;
  seleperphone: string | undefined;
  selevalue: unknown;
  prdata?: unknown;
  cidata?: unknown;
  selected?: unknown;
  /** Left out when never typed; "" when typed and erased. */
  replacement?: string;
  olddoperpho?: string;
  loginstate: string | undefined;
};

export const docuupdate = (r: ChangeRequest) =>
  callApi('docuupdate', {
    userphone: r.userphone,
    seleperphone: r.seleperphone,
    selevalue: r.selevalue,
    prdata: r.prdata,
    cidata: r.cidata,
    selected: r.selected,
    replacement: r.replacement,
    olddoperpho: r.olddoperpho,
    loginstate: r.loginstate,
  });

/** The agents serving a district (and sub-district); both left out at first. */
export const rnseleragena = (area: { prdata?: number; cidata?: number }) =>
  callApi('rnseleragena', { prdata: area.prdata, cidata: area.cidata });

export const rnselermort = (selere: unknown) => callApi('rnselermort', { selere });
