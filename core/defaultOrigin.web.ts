// The web build is served by the stand-in server itself, so its own origin is the API's.
export function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}
