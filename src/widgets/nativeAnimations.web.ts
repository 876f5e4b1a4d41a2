/** Whether animations run on the native driver (not available in the browser). */
export const nativeAnimations = false;
