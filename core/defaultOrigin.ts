// Native builds without a configured address talk to the stand-in on this machine.
export function defaultOrigin(): string {
  return 'http://127.0.0.1:8080';
}
