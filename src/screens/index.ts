/** Every screen of the client, by page name. */
import type { ScreenDefinition } from '../frame/screen';
import { pageLogin } from './pageLogin/pageLogin';

export const screens: ScreenDefinition[] = [pageLogin];
