/**
 * Props of an image that only decorates: an avatar beside its name, a platform's icon beside the
 * account's name, a cover under its title. The empty text tells the browser and screen readers to
 * pass over it; on the phone the image is not an element of its own either.
 */
export const DECORATIVE_IMAGE = { accessibilityLabel: '', accessible: false } as const;
