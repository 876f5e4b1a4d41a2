import { AppRouter } from '../../utils/routes/AppRouter';
import { AppComplaintPage, type ComplaintPageArgs } from './AppComplaintPage';

/** Opens the complaint form about `args`; its result is not used. */
export function openComplaintPage(args: ComplaintPageArgs): Promise<unknown> {
  return AppRouter.pushPage(AppComplaintPage, args);
}
