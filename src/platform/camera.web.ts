// The browser's camera and pickers; the body lives in camera.browser.tsx (a camera.web.tsx would lose to
// camera.ts in Metro's lookup).
export * from './camera.browser';
