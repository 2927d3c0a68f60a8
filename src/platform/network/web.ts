// In a browser the page's own `online` event says that the connection is back.
export function listenBackOnline(notify: () => void): void {
  window.addEventListener('online', notify)
}
