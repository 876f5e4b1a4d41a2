import { AppRouter } from '../../utils/routes/AppRouter';
import { PostDetailsPage } from './lazyPostDetailsPage';

/** Opens the details page of a post by its public reference; its result is not used. */
export function openPostDetails(rid: string): void {
  void AppRouter.pushPage(PostDetailsPage, { rid });
}
