/*
 * Takes a cover picture through the crop dialog in a browser and checks what reaches the server.
 * The picture is drawn in the page with a different colour on each half, so the colours of the
 * uploaded file tell which part was cut out. Both tests share the path from the works list to the
 * open dialog; one then zooms, drags and confirms, the other cancels and expects no upload.
 */
import type { Page } from 'playwright-core';

import { openWorksPageAsCreator } from './pages/WorksPage';
import { pageErrors, requests, serverData } from './support/app';

/** Signs in as the seeded creator and opens the edit page of the first work. */
async function workEditPage() {
  const { page, tid } = await openWorksPageAsCreator();
  await tid('works.card.1.more').click();
  await tid('works.card.1.menu.edit').click();
  await tid('workEdit.page').waitFor({ state: 'visible' });
  // The work may already have a cover; removing it brings the page to the state in which
  // pickPicture can press coverPick.
  if (await tid('workEdit.cover').isVisible()) await tid('workEdit.coverRemove').click();
  return { page, tid };
}

/** A wide picture, red on its left half and blue on its right, as a PNG file. */
async function twoColourPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // At 2000 by 600 the picture is wider than 5:3: the largest 5:3 part is 1000 by 600, as wide
    // as one colour. The frame can therefore stand wholly on blue.
    canvas.width = 2000;
    canvas.height = 600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#FF0000';
    g.fillRect(0, 0, 1000, 600);
    g.fillStyle = '#0000FF';
    g.fillRect(1000, 0, 1000, 600);
    return canvas.toDataURL('image/png');
  });
  // A data URL has a header before the comma; only what follows is base64.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Chooses the picture from the "gallery" and waits for the crop dialog. */
async function pickPicture(page: Page, tid: (id: string) => ReturnType<Page['locator']>) {
  const picture = await twoColourPicture(page);
  await tid('workEdit.coverPick').click();
  // The wait is set up before the click and awaited after it. Set up later it could miss the
  // event; awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await tid('workEdit.sheet.gallery').click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
  await tid('imageCrop.dialog').waitFor({ state: 'visible' });
}

describe('cover crop in the browser', () => {
  it('crops the part the user moved the 5:3 frame over, no larger than 1440', async () => {
    const { page, tid } = await workEditPage();
    await pickPicture(page, tid);
    expect(await tid('imageCrop.title').textContent()).toBe('裁剪封面');

    const frame = page.locator('.reactEasyCrop_CropArea');
    await frame.waitFor({ state: 'visible' });
    const box = (await frame.boundingBox())!;
    expect(Math.abs(box.width / box.height - 5 / 3)).toBeLessThan(0.02);

    // Zoom in, then drag the picture far to the left: the frame ends on its blue right part.
    await tid('imageCrop.zoomIn').click();
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - 400, centre.y, { steps: 10 });
    await page.mouse.up();
    // The frame stays put while the picture moves beneath it, so an unchanged box shows that the
    // drag did not shift the frame itself.
    await expect(frame.boundingBox()).resolves.toEqual(box);
    await tid('imageCrop.confirm').click();
    // The upload list is read only after the success message; earlier, its last entry might not be
    // this cover.
    await page.getByText('封面上传成功').waitFor({ state: 'visible', timeout: 30000 });

    const uploads = await serverData<{ key: string; purpose: string }[]>('uploads');
    const upload = uploads[uploads.length - 1];
    expect(upload.purpose).toBe('cover');
    // Reads the stored file back through a canvas in the page. The address is relative, hence
    // same-origin; a picture from another origin would taint the canvas and make getImageData
    // throw.
    const image = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Reads one pixel at half height as [r, g, b, a]; the shift rounds an odd height down to a
      // whole row. For a width of 1000 the samples lie at 2 and 997, two pixels in from either
      // edge.
      const at = (x: number) => Array.from(g.getImageData(x, img.naturalHeight >> 1, 1, 1).data);
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        left: at(2),
        right: at(img.naturalWidth - 3),
      };
    }, `/qiniu/files/${upload.key}`);

    expect(image.width).toBeLessThanOrEqual(1440);
    // Tests 5:3 without dividing: 1000 by 600 gives 0 and 1000 by 599 gives 5, so a height rounded
    // by one pixel still passes.
    expect(Math.abs(image.width * 3 - image.height * 5)).toBeLessThanOrEqual(5);
    // JPEG: near blue at both edges, no red.
    for (const [r, , b] of [image.left, image.right]) {
      expect(r).toBeLessThan(60);
      expect(b).toBeGreaterThan(190);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('uploads nothing when the crop is cancelled', async () => {
    const { page, tid } = await workEditPage();
    await pickPicture(page, tid);
    await tid('imageCrop.cancel').click();
    await tid('imageCrop.dialog').waitFor({ state: 'detached' });

    // The pick button is back, so the page still has no cover; only then is the server asked for
    // uploads.
    await tid('workEdit.coverPick').waitFor({ state: 'visible' });
    expect(await requests('/qiniu/upload', 'POST')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});
