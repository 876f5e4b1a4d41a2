import type { Locator, Page } from 'playwright-core';

/** The post details page, with the image preview and the QR-code dialog it opens. */
export class PostDetailsPage {
  readonly root: Locator;
  readonly title: Locator;
  /** The title bar's back button, on the post and on its error view alike. */
  readonly back: Locator;
  readonly like: Locator;
  readonly likeCount: Locator;
  readonly liked: Locator;
  readonly previewTitle: Locator;
  readonly previewPager: Locator;
  readonly previewClose: Locator;
  readonly qrDialog: Locator;
  readonly qrSave: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-testid="postDetails.page"]');
    this.title = this.root.locator('[data-testid="postDetails.title"]');
    this.back = page.locator('[data-testid="postDetailsBar.back"]');
    this.like = this.root.locator('[data-testid="postDetails.like"]');
    this.likeCount = this.root.locator('[data-testid="postDetails.likeCount"]');
    this.liked = this.root.locator('[data-testid="postDetails.liked"]');
    this.previewTitle = page.locator('[data-testid="imagePreview.title"]');
    this.previewPager = page.locator('[data-testid="imagePreview.pager"]');
    this.previewClose = page.locator('[data-testid="imagePreview.close"]');
    this.qrDialog = page.locator('[data-testid="qrDialog.view"]');
    this.qrSave = page.locator('[data-testid="qrDialog.save"]');
  }

  async waitUntilShown(): Promise<void> {
    await this.title.waitFor({ state: 'visible', timeout: 30000 });
  }

  mediaTile(index: number): Locator {
    return this.root.locator(`[data-testid="postDetails.media.${index}"]`);
  }

  relatedThird(index: number): Locator {
    return this.root.locator(`[data-testid="related.third.${index}"]`);
  }

  /** Turns the preview to the page at `index`, as a swipe would. */
  async swipePreviewTo(index: number): Promise<void> {
    await this.previewPager.evaluate((pager, i) => {
      // react-native-web puts the scrolling element at or just inside the list's own node.
      const scroller =
        pager.scrollWidth > pager.clientWidth
          ? pager
          : (Array.from(pager.querySelectorAll('*')).find((e) => e.scrollWidth > e.clientWidth) ??
            pager);
      // Assigned, not scrollTo(): react-native-web replaces the node's scrollTo with its own.
      scroller.scrollLeft = scroller.clientWidth * i;
    }, index);
  }
}
