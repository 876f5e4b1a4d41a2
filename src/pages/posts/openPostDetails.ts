import { AppRouter } from '../../utils/routes/AppRouter';
import { lazyPage } from '../../utils/routes/lazyPage';

// Loaded when a post is first opened: the feeds that open it show none of it.
const PostDetailsPage = lazyPage('PostDetailsPage', () =>
  import('./PostDetailsPage').then((m) => m.PostDetailsPage),
);

/** Opens the details page of a post by its public reference; its result is not used. */
export function openPostDetails(rid: string): void {
  void AppRouter.pushPage(PostDetailsPage, { rid });
}
