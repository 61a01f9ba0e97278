/**
 * The system's blocking alert: the platform's own modal message box with one button. `alert`
 * returns only once the user has closed it, so nothing else is handled meanwhile.
 */
export interface SystemAlert {
  alert(text: string): void;
}

/** The web view's `window.alert`, which really holds the event thread until it is closed. */
export const browserSystemAlert: SystemAlert = {
  alert(text: string): void {
    window.alert(text);
  },
};

let current: SystemAlert = browserSystemAlert;

/** Installs the alert that the client uses from now on (a test installs its double). */
export function setSystemAlert(impl: SystemAlert): void {
  current = impl;
}

export function systemAlert(): SystemAlert {
  return current;
}
