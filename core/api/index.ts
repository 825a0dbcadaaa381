export * from './ApiEndpoints';
export * from './ServerReply';
export {
  callApi,
  callApiTellingFaults,
  SERVER_FAULT,
  formText,
  jsonText,
  setTransport,
  type FormParts,
  type JsonBody,
} from './callApi';
