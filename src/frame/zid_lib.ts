/** The shared message box of the screens. */
import { systemAlert } from '../platform/systemAlert';

/** Shows the text in the system's blocking alert and returns once the user has closed it. */
export function fnMsgBox(text: string): void {
  systemAlert().alert(text);
}
