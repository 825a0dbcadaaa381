import { callApi, type FormParts } from '../core/api';

// Publishing calls: multipart text parts in the order the request builder made them.
export const addvend = (parts: FormParts) => callApi('addvend', parts);
export const addleases = (parts: FormParts) => callApi('addleases', parts);
export const agenaddvend = (parts: FormParts) => callApi('agenaddvend', parts);
export const agenaddleases = (parts: FormParts) => callApi('agenaddleases', parts);
