import { readFunctionList } from '../../../../../common/function_list';
import type { CallOptions } from '../../../../../common/request_api';
import { HelpTip } from '../models/help_tip';

/** The whole list of tips, or a CallFailure (its `outcome` tells what happened). */
export function helpTips(options: CallOptions = {}): Promise<HelpTip[]> {
  return readFunctionList('/getHelpCenterTip', HelpTip.fromJson, options);
}
