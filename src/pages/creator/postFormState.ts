/**
 * The state the post editor and the news composer share: the pictures with their pick-and-upload
 * step, the accounts and works offered as quick links, the chosen links and the publish step.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import type { UserThird, UserWork } from '../../models/creator';
import type { LocalImageFile } from '../../services/CreatorNewsService';
import { CreatorService } from '../../services/CreatorService';
import { AppLogger } from '../../utils/AppLogger';
import { CustomToast } from '../../widgets/CustomToast';
import { pickGalleryImages } from './pickGalleryImages';

export const MAX_IMAGES = 6;
export const MAX_THIRDS = 3;
export const MAX_WORKS = 1;

export type LinkMode = 'none' | 'platform' | 'work';

/** Ids of a comma-joined list, trimmed, empty parts dropped. */
export function splitIds(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Links that publishing refuses, in the order they are checked; none when all is well. */
/** Publishing waits for the pictures, so none the user added is left out. */
export const UPLOADING_PROBLEM = '图片上传中，请稍候再发布';

export function linkProblem(thirdIds: readonly string[], workIds: readonly string[]) {
  if (thirdIds.length > 0 && workIds.length > 0) return '代表作和平台不能同时选择';
  if (thirdIds.length > MAX_THIRDS) return '平台最多只能选择3个';
  if (workIds.length > MAX_WORKS) return '代表作最多只能选择1个';
  return undefined;
}

/**
 * The pictures of a form: picked ones are uploaded at once and only their stored URLs are kept.
 * `shownRef` tells whether the page is still shown; nothing is applied after it closed.
 */
export function usePictureUploads(
  upload: (files: readonly LocalImageFile[]) => Promise<string[]>,
  shownRef: RefObject<boolean>,
) {
  const [images, setImagesState] = useState<readonly string[]>([]);
  const [uploading, setUploading] = useState(false);
  const imagesRef = useRef<readonly string[]>([]);
  const uploadingRef = useRef(false);

  const setImages = useCallback((next: readonly string[]) => {
    imagesRef.current = next;
    setImagesState(next);
  }, []);
  const setUploadingFlag = useCallback((value: boolean) => {
    uploadingRef.current = value;
    setUploading(value);
  }, []);

  const pick = useCallback(async () => {
    if (uploadingRef.current) return;
    let files: LocalImageFile[];
    try {
      files = await pickGalleryImages();
    } catch (e) {
      if (shownRef.current) CustomToast.error(`选择图片失败: ${String(e)}`);
      return;
    }
    if (!shownRef.current || files.length === 0) return;
    const room = Math.max(0, MAX_IMAGES - imagesRef.current.length);
    const kept = files.slice(0, room);
    if (files.length > room) CustomToast.warning(`最多只能上传${room}张图片`);
    if (kept.length === 0) return;
    setUploadingFlag(true);
    try {
      const urls = await upload(kept);
      if (!shownRef.current) return;
      setImages([...imagesRef.current, ...urls]);
      setUploadingFlag(false);
      CustomToast.success(`成功上传 ${urls.length} 张图片`);
    } catch (e) {
      if (!shownRef.current) return;
      setUploadingFlag(false);
      CustomToast.error(`图片上传失败: ${String(e)}`);
    }
  }, [shownRef, upload, setImages, setUploadingFlag]);

  const remove = useCallback(
    (index: number) => setImages(imagesRef.current.filter((_, i) => i !== index)),
    [setImages],
  );

  /** Read when publishing: a form whose pictures are still uploading is not sent. */
  const isUploading = useCallback(() => uploadingRef.current, []);

  return { images, setImages, uploading, isUploading, pick, remove };
}

/**
 * The creator's accounts (as `loadThirds` lists them) and works, both asked for at once when
 * the page opens. A list that fails to load stays empty; the form works without it.
 */
export function useQuickLinkChoices(
  loadThirds: () => Promise<readonly UserThird[]>,
  shownRef: RefObject<boolean>,
) {
  const [thirds, setThirds] = useState<readonly UserThird[]>([]);
  const [works, setWorks] = useState<readonly UserWork[]>([]);
  const [loadingThirds, setLoadingThirds] = useState(false);
  const [loadingWorks, setLoadingWorks] = useState(false);

  useEffect(() => {
    const fetchThirds = async () => {
      setLoadingThirds(true);
      try {
        const list = await loadThirds();
        if (shownRef.current) setThirds(list);
      } catch (e) {
        AppLogger.error(`Failed to load third platforms: ${String(e)}`, e);
      } finally {
        if (shownRef.current) setLoadingThirds(false);
      }
    };
    const fetchWorks = async () => {
      setLoadingWorks(true);
      try {
        const list = await CreatorService.instance.getWorks();
        if (shownRef.current) setWorks(list);
      } catch (e) {
        AppLogger.error(`Failed to load works: ${String(e)}`, e);
      } finally {
        if (shownRef.current) setLoadingWorks(false);
      }
    };
    void fetchThirds();
    void fetchWorks();
  }, [loadThirds, shownRef]);

  const loading = loadingThirds || loadingWorks;
  return {
    thirds,
    works,
    loading,
    /** Whether the quick-link box is worth showing at all. */
    offered: thirds.length > 0 || works.length > 0 || loading,
  };
}

/** The chosen quick links: accounts or works, never both, and whether their panel is open. */
export function useQuickLinks() {
  const [thirdIds, setThirdIds] = useState<readonly string[]>([]);
  const [workIds, setWorkIds] = useState<readonly string[]>([]);
  const [mode, setMode] = useState<LinkMode>('none');
  const [panelOpen, setPanelOpen] = useState(false);

  /** Switches the list shown; the other kind's choices are dropped. */
  const chooseMode = (next: 'platform' | 'work') => {
    setMode(next);
    if (next === 'platform') setWorkIds([]);
    else setThirdIds([]);
  };

  const clear = () => {
    setThirdIds([]);
    setWorkIds([]);
    setMode('none');
  };

  return {
    thirdIds,
    setThirdIds,
    workIds,
    setWorkIds,
    mode,
    setMode,
    chooseMode,
    clear,
    panelOpen,
    setPanelOpen,
    togglePanel: () => setPanelOpen((v) => !v),
  };
}

interface PublishRequest {
  /** Why the form may not be sent; shown as it is and nothing is sent. */
  problem: string | undefined;
  send: () => Promise<unknown>;
  /** The toast after a send. */
  done: string;
  /** Put before the reason of a failed send. */
  failedPrefix: string;
  /** What is sent, for the log. */
  what: string;
}

/**
 * The publish step: one send at a time. After a send the page closes with true; a failed one
 * keeps the form and says why.
 */
export function usePublish(shownRef: RefObject<boolean>, close: (result?: unknown) => void) {
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);

  const publish = async (request: PublishRequest) => {
    if (submittingRef.current) return;
    if (request.problem !== undefined) {
      CustomToast.error(request.problem);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await request.send();
      if (!shownRef.current) return;
      CustomToast.success(request.done);
      close(true);
    } catch (e) {
      AppLogger.error(`Failed to submit ${request.what}: ${String(e)}`, e);
      if (shownRef.current) CustomToast.error(`${request.failedPrefix}${String(e)}`);
    } finally {
      submittingRef.current = false;
      if (shownRef.current) setSubmitting(false);
    }
  };

  return { submitting, publish };
}
