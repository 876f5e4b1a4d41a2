/** The focus mark of the browser build; the phone draws its own. */
export function useFocusLook(_colour: string): void {}
