import { debugLog } from '../../utils/logging';

/**
 * Opens the details page of a post by its public reference; its result is not used. The details
 * page is not in the app yet, so for now the tap is only noted.
 */
export function openPostDetails(rid: string): void {
  debugLog(`打开帖子: ${rid}`);
}
