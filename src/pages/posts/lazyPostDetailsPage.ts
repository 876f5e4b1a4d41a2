import { lazyPage } from '../../utils/routes/lazyPage';

/** Post details, loaded when a post is first opened: the feeds that open it show none of it. */
export const PostDetailsPage = lazyPage('PostDetailsPage', () =>
  import('./PostDetailsPage').then((m) => m.PostDetailsPage),
);
