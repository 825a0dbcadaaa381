export * from './ApiEndpoints';
export * from './ServerReply';
export { callApi, formText, jsonText, setTransport, type FormParts, type JsonBody } from './callApi';
