import { callApi, callApiTellingFaults, type FormParts } from '../../core/api';

// The transaction calls; bodies and parts come from the sheet's builders.
export const agshpo = (body: { selval: unknown; usepho: unknown; deals: unknown }) =>
  callApi('agshpo', body);
export const obtainreifmt = (body: { selevalue: unknown; useph: unknown; singularacar: unknown }) =>
  callApi('obtainreifmt', body);
// A hand-in the server fails says so: the party keeps the panel and what was typed.
export const updabuyresour = (parts: FormParts) => callApiTellingFaults('updabuyresour', parts);
export const confirmresour = (parts: FormParts) => callApi('confirmresour', parts);
export const agmoresour = (parts: FormParts) => callApi('agmoresour', parts);
export const updaproceifmt = (body: { selval: unknown; usepho: unknown; proceId: unknown }) =>
  callApi('updaproceifmt', body);
export const evalua = (body: Record<string, unknown>) => callApi('evalua', body);
export const rnobtainifmt = (UserPhone: unknown) => callApi('rnobtainifmt', { UserPhone });
export const rnmotainifmt = (UserPhone: unknown) => callApi('rnmotainifmt', { UserPhone });
export const rnadminallword = () => callApi('rnadminallword');
