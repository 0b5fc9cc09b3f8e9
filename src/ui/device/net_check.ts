import { CommonUtils } from '../../common_utils';

/**
 * The network check for opening a web document. A check that fails (in the browser the status
 * module itself may not load without a network) counts as no network, so the user still gets the toast.
 */
export async function isNetConnectedOrFalse(): Promise<boolean> {
  try {
    return await CommonUtils.isNetConnected();
  } catch {
    return false;
  }
}
