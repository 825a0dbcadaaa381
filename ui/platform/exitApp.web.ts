// A page cannot close a tab it did not open; leave it for a blank page instead.
export function exitApp(): void {
  window.close();
  window.location.replace('about:blank');
}
