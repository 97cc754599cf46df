/** Starts the app again from its start page (the closed screen's button). */
export function reopenApp(): void {
  window.location.reload();
}
