// Whether this phone is in a class, answered from the saved settings' key alone, so that the
// pages asking it at start-up load none of the class code.
import { CLASS_SETTINGS_KEY } from '@/platform/storage-names';

/** From the Class page's "Connect" until "Leave class". */
export function isClassSet(): boolean {
  return localStorage.getItem(CLASS_SETTINGS_KEY) !== null;
}
